/*
 * Checks the photo part of a past catch: the text for each queued state, and the path of a newly
 * picked photo from button press to queue, alert and synchronisation. The queue is the real one on
 * in-memory storage, whereas picker, encoder, alert and synchronisation are replaced, so no device
 * or network is needed.
 */
import type { User } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '../../../auth/authStore';
import { createMemoryDevicePhotos } from '../../../platform/memoryDevicePhotos';
import { createMemoryKeyValueStore } from '../../../platform/memoryKeyValueStore';
import { useLanguageStore } from '../../../theme/languageStore';
import { createCatchPhotoQueue } from '../../catchPhotoQueue';
import { useSessionStore } from '../../sessionStore';
import { HistoryCatchPhoto } from '../HistoryCatchPhoto';

const picture = { uri: 'file:///cache/picked.jpg', width: 100, height: 100 };

/**
 * Renders the component for catch c1 and returns the queue it writes to, so a test can read back
 * what was kept. Each call starts with empty storage.
 */
function setUp(queued?: 'waiting' | 'tooLarge' | 'refusedType', hasPhoto = false) {
  const files = createMemoryDevicePhotos();
  const queue = createCatchPhotoQueue(createMemoryKeyValueStore(), files);
  render(
    <HistoryCatchPhoto
      catchId="c1"
      catchName="Carp · 3.20 kg"
      hasPhoto={hasPhoto}
      queued={queued}
      queue={queue}
      capture={{ capture: async () => ({ kind: 'picked', picture }) }}
      encoder={{
        encode: async () => ({ bytes: new Uint8Array([0xff, 0xd8]), previewUri: 'data:x' }),
      }}
    />,
  );
  return { files, queue };
}

describe("a past catch's photo", () => {
  beforeEach(() => {
    useLanguageStore.setState({ language: 'en' });
    // Without a signed-in user the component renders nothing, and every lookup below would fail.
    useAuthStore.setState({ user: { id: 'me' } as User });
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The component fetches this function from the store at the moment of the call, so replacing
    // it on the current state is enough.
    jest.spyOn(useSessionStore.getState(), 'syncToSupabase').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['waiting', 'Photo waiting to upload.'],
    ['tooLarge', 'Photo not uploaded: it is larger than the server takes. It stays on this phone.'],
    [
      'refusedType',
      'Photo not uploaded: the server does not take this kind of picture. It stays on this phone.',
    ],
  ] as const)('tells a photo %s on the device', (state, text) => {
    setUp(state);
    expect(screen.getByText(text)).toBeTruthy();
    // hasPhoto is false here, so this also shows that a queued photo alone turns adding into
    // replacing.
    expect(screen.getByText('Replace the photo')).toBeTruthy();
  });

  it('names its buttons by the catch, and keeps a new photo for the synchronisation', async () => {
    const { queue } = setUp();
    expect(screen.getByText('Add a photo')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: 'From the library for the catch Carp · 3.20 kg' }),
    );
    // The alert is raised only after the queue has finished adding, and the synchronisation starts
    // right after it in the same run, so both checks below can follow without waiting again.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(await queue.load()).toMatchObject([{ catchId: 'c1', ownerId: 'me', uploaded: false }]);
    expect(useSessionStore.getState().syncToSupabase).toHaveBeenCalledWith('me');
  });
});
