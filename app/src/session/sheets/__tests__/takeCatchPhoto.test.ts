/*
 * Runs takeCatchPhoto against fake dependencies and checks both what it resolves to and whether
 * the angler is alerted. Each case fixes one capture outcome up front. Cancelling, refusal and
 * failure must all resolve to null rather than reject, and only cancelling stays silent.
 */
import { getTranslator } from '../../../i18n/translate';
import type { CaptureOutcome } from '../../../platform/photoCapture';
import type { EncodedPhoto } from '../../../platform/photoEncoder';
import { takeCatchPhoto } from '../takeCatchPhoto';

const t = getTranslator('en');
const picture = { uri: 'blob:picked', width: 10, height: 10 };
const encoded: EncodedPhoto = { bytes: new Uint8Array([0xff, 0xd8]), previewUri: 'blob:preview' };

/**
 * An Error makes the capture itself reject; other outcomes are returned as its answer. The encoder
 * is reached only for a picked picture.
 */
function deps(
  outcome: CaptureOutcome | Error,
  encode: () => Promise<EncodedPhoto> = async () => encoded,
) {
  const alert = jest.fn();
  return {
    alert,
    capture: {
      capture: async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
    encoder: { encode },
    t,
  };
}

describe('taking a catch photo', () => {
  it('gives the encoded photo of the picture picked', async () => {
    const used = deps({ kind: 'picked', picture });
    // toBe compares identity, so the encoder's own object must come back, not a copy.
    await expect(takeCatchPhoto('library', used)).resolves.toBe(encoded);
    expect(used.alert).not.toHaveBeenCalled();
  });

  it('gives nothing, silently, when the angler cancels', async () => {
    const used = deps({ kind: 'cancelled' });
    await expect(takeCatchPhoto('camera', used)).resolves.toBeNull();
    expect(used.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'catchPhoto.cameraDeniedTitle'],
    ['library', 'catchPhoto.libraryDeniedTitle'],
  ] as const)('tells a refused %s permission', async (source, title) => {
    const used = deps({ kind: 'denied' });
    await expect(takeCatchPhoto(source, used)).resolves.toBeNull();
    expect(used.alert).toHaveBeenCalledWith(t(title), expect.any(String));
  });

  // These deps are built while tests are collected, one alert mock per row.
  it.each([
    ['the picker fails', deps(new Error('no camera'))],
    [
      'the picture cannot be decoded',
      deps({ kind: 'picked', picture }, async () => {
        // This rejection is caught only because takeCatchPhoto awaits encode inside its try.
        throw new Error('unsupported image');
      }),
    ],
  ])('tells that the photo could not be read when %s', async (_, used) => {
    await expect(takeCatchPhoto('library', used)).resolves.toBeNull();
    expect(used.alert).toHaveBeenCalledWith(t('catchPhoto.readFailedTitle'), expect.any(String));
  });
});
