/*
 * Follows a photo thumbnail through its states: waiting for an address, loading the picture,
 * loaded, failed, and opened full screen. The tests move it along by changing its props and by
 * firing the image's `load` and `error` events by hand, then read the state from accessibility
 * labels, roles and the busy flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { useLanguageStore } from '../../theme/languageStore';
import { PhotoThumbnail } from '../PhotoThumbnail';

const uri = 'http://127.0.0.1:54321/storage/v1/object/sign/catch-photos/a/b.jpg?token=t';

describe('a photo thumbnail', () => {
  beforeEach(() => useLanguageStore.setState({ language: 'en' }));

  it('says what it is in both languages while its address is found, and when none can be had', () => {
    // A null address without `failed` means it is still being looked up, so the thumbnail reports
    // itself as busy.
    const { rerender } = render(<PhotoThumbnail testID="photo" uri={null} name="Carp" />);
    expect(screen.getByLabelText('Loading the photo of Carp')).toBeBusy();

    rerender(<PhotoThumbnail testID="photo" uri={null} failed name="Carp" />);
    expect(screen.getByLabelText('The photo of Carp could not be loaded')).not.toBeBusy();
    // With no picture to open, the thumbnail must not offer itself as a button.
    expect(screen.queryByRole('button')).toBeNull();

    useLanguageStore.setState({ language: 'ro' });
    rerender(<PhotoThumbnail testID="photo" uri={null} failed name="Crap" />);
    expect(screen.getByLabelText('Fotografia nu a putut fi incarcata: Crap')).toBeTruthy();
  });

  it('is a button busy until its picture loads, and failed when the picture does not', () => {
    const { rerender } = render(<PhotoThumbnail testID="photo" uri={uri} name="Carp" />);
    const button = screen.getByRole('button', { name: 'Photo of Carp, opens full screen' });
    expect(button).toBeBusy();
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(button).not.toBeBusy();

    // An error counts even after a successful load: the same thumbnail turns from ready to failed.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByLabelText('The photo of Carp could not be loaded')).toBeTruthy();
    // A new address (signed again) is given its own chance.
    rerender(<PhotoThumbnail testID="photo" uri={`${uri}2`} name="Carp" />);
    expect(screen.getByRole('button', { name: 'Photo of Carp, opens full screen' })).toBeBusy();
  });

  it('opens the photo full screen, headed by what it shows, and closes it', () => {
    render(
      <PhotoThumbnail testID="photo" uri={uri} name="Carp · 3.20 kg" caption="@ana · 5/4/2026" />,
    );
    // A pattern, since the button's full name goes on after the photo's name with the words about
    // opening full screen.
    fireEvent.press(screen.getByRole('button', { name: /^Photo of Carp/ }));

    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Carp · 3.20 kg' })).toBeTruthy();
    // A plain string has to match the whole label, so the thumbnail's longer one isn't mistaken
    // for the picture in the viewer.
    expect(screen.getByLabelText('Photo of Carp · 3.20 kg')).toBeTruthy();
    expect(screen.getByText('@ana · 5/4/2026')).toBeTruthy();
    expect(screen.getByLabelText('Loading the photo of Carp · 3.20 kg')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
