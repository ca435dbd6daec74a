import { Text, View } from 'react-native';

import { useAuthStore } from '../../auth/authStore';
import type { TranslationKey } from '../../i18n/translate';
import { useTranslation } from '../../i18n/useTranslation';
import type { EncodedPhoto } from '../../platform/photoEncoder';
import { useAppTheme } from '../../theme/useAppTheme';
import { showAlert } from '../../ui/dialogs';
import { panelStyles } from '../../ui/panelStyles';
import { deviceCatchPhotoQueue, type CatchPhotoQueue } from '../catchPhotoQueue';
import { useSessionStore } from '../sessionStore';
import { CatchPhotoButtons, type CatchPhotoButtonsProps } from '../sheets/CatchPhotoButtons';
import { waitForNetwork } from '../waitForNetwork';
import type { QueuedPhotoState } from './useQueuedCatchPhotos';

const stateTexts: Record<QueuedPhotoState, TranslationKey> = {
  waiting: 'catchPhoto.waiting',
  tooLarge: 'catchPhoto.tooLarge',
  refusedType: 'catchPhoto.refusedType',
};

export type HistoryCatchPhotoProps = {
  catchId: string;
  /** The catch as its row names it, so that each button says which catch it is for. */
  catchName: string;
  hasPhoto: boolean;
  /** The photo the device still holds for it, if any. */
  queued: QueuedPhotoState | undefined;
  queue?: CatchPhotoQueue;
} & Pick<CatchPhotoButtonsProps, 'capture' | 'encoder'>;

/**
 * A past catch's photo: whether one still waits on the device or was refused, and the buttons to
 * add one or replace it. A new photo is kept on the device and goes up with the synchronisation.
 */
export function HistoryCatchPhoto({
  catchId,
  catchName,
  hasPhoto,
  queued,
  queue = deviceCatchPhotoQueue,
  capture,
  encoder,
}: HistoryCatchPhotoProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  if (!userId) return null;

  const keep = async (photo: EncodedPhoto) => {
    try {
      await queue.addForStoredCatch(catchId, userId, photo.bytes);
    } catch {
      showAlert(t('catchPhoto.keepFailedTitle'), t('catchPhoto.keepFailedMessage'));
      return;
    }
    showAlert(t('catchPhoto.queuedTitle'), t('catchPhoto.queuedMessage'));
    void waitForNetwork(useSessionStore.getState().syncToSupabase(userId));
  };

  return (
    <View testID={`history-catch-${catchId}-photo-add`}>
      {queued ? (
        <Text
          testID={`history-catch-${catchId}-upload-${queued}`}
          style={[
            panelStyles.line,
            queued === 'waiting'
              ? { color: theme.textMuted }
              : { color: theme.text, fontWeight: '600' },
          ]}
        >
          {t(stateTexts[queued])}
        </Text>
      ) : null}
      <Text style={[panelStyles.line, { color: theme.textMuted }]}>
        {t(hasPhoto || queued ? 'catchPhoto.replaceOnCatch' : 'catchPhoto.addToCatch')}
      </Text>
      <CatchPhotoButtons
        testID={`history-catch-${catchId}-photo-add`}
        nameOf={(label) => t('catchPhoto.buttonForCatch', { label, name: catchName })}
        capture={capture}
        encoder={encoder}
        onPhoto={keep}
      />
    </View>
  );
}
