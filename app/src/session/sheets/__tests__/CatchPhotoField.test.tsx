import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { CaptureOutcome, PhotoSource } from '../../../platform/photoCapture';
import type { EncodedPhoto } from '../../../platform/photoEncoder';
import { useLanguageStore } from '../../../theme/languageStore';
import { CatchPhotoField } from '../CatchPhotoField';

/**
 * Puts the number into the preview address as well as the bytes, so a photo can be recognised
 * later: `encoded(3)` has the preview `blob:preview-3`.
 */
const encoded = (n: number): EncodedPhoto => ({
  bytes: new Uint8Array([0xff, 0xd8, n]),
  previewUri: `blob:preview-${n}`,
});

/** The field in a form that holds its photo, over a fake camera and library. */
function Form(props: {
  /**
   * Taken from the front, one per request, so their order must match the presses in the test. The
   * array is emptied as it is used.
   */
  outcomes: CaptureOutcome[];
  asked: PhotoSource[];
  seen: (EncodedPhoto | null)[];
}) {
  const [photo, setPhoto] = useState<EncodedPhoto | null>(null);
  return (
    <CatchPhotoField
      photo={photo}
      onChange={(next) => {
        // Recorded before the state changes, so `seen` holds every value reported, including the
        // null of a removal.
        props.seen.push(next);
        setPhoto(next);
      }}
      capture={{
        capture: async (source) => {
          // Noted before the outcome is returned. The encoder numbers its photo by the length of
          // this list, that is, by how many requests were made so far.
          props.asked.push(source);
          // Once the script runs out, a further request counts as cancelled.
          return props.outcomes.shift() ?? { kind: 'cancelled' };
        },
      }}
      encoder={{ encode: async () => encoded(props.asked.length) }}
    />
  );
}

const picture = { uri: 'blob:picked', width: 3000, height: 2000 };

describe("the catch form's photo", () => {
  beforeEach(() => useLanguageStore.setState({ language: 'en' }));

  it('takes, replaces and removes a photo, with a preview named in the language chosen', async () => {
    const asked: PhotoSource[] = [];
    const seen: (EncodedPhoto | null)[] = [];
    render(
      <Form
        outcomes={[{ kind: 'picked', picture }, { kind: 'cancelled' }, { kind: 'picked', picture }]}
        asked={asked}
        seen={seen}
      />,
    );
    expect(screen.queryByTestId('catch-photo-preview')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(screen.getByTestId('catch-photo-preview')).toBeTruthy());
    // A cancelled pick keeps the photo the form has.
    fireEvent.press(screen.getByRole('button', { name: 'From the library' }));
    // Waits until the cancelled request has been made before pressing again, so the next press
    // meets the third outcome.
    await waitFor(() => expect(asked).toEqual(['camera', 'library']));
    fireEvent.press(screen.getByRole('button', { name: 'From the library' }));
    await waitFor(() => expect(seen).toHaveLength(2));
    // Three requests gave two photos. The second was cancelled and not encoded, so the numbers
    // jump from 1 to 3.
    expect(seen.map((photo) => photo?.previewUri)).toEqual(['blob:preview-1', 'blob:preview-3']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove the photo' }));
    // Checked without waiting: removal reports null and clears the preview within the press
    // itself.
    expect(seen.at(-1)).toBeNull();
    expect(screen.queryByTestId('catch-photo-preview')).toBeNull();

    // Changing the language store must rename the buttons of a field that is already on screen.
    useLanguageStore.setState({ language: 'ro' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Fotografiaza' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Din galerie' })).toBeTruthy();
  });
});
