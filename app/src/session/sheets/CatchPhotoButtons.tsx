/*
 * Renders two buttons that get a catch photo, from the camera or the library, and hands the result
 * to the parent. A press marks its source busy, awaits takeCatchPhoto and then onPhoto, and clears
 * the mark. That mark is the only state kept here; the photo itself is not.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import {
  devicePhotoCapture,
  type PhotoCapture,
  type PhotoSource,
} from '../../platform/photoCapture';
import {
  devicePhotoEncoder,
  type EncodedPhoto,
  type PhotoEncoder,
} from '../../platform/photoEncoder';
import { showAlert } from '../../ui/dialogs';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import { takeCatchPhoto } from './takeCatchPhoto';

export type CatchPhotoButtonsProps = {
  testID: string;
  /** Each button's name read out, from its label: it says which catch it is for. */
  nameOf?(label: string): string;
  /**
   * A returned promise is awaited, so the buttons stay blocked until the caller has finished with
   * the photo.
   */
  onPhoto(photo: EncodedPhoto): void | Promise<void>;
  capture?: PhotoCapture;
  encoder?: PhotoEncoder;
};

/** "Take a photo" and "From the library": each busy while its picture is being made fit to keep. */
export function CatchPhotoButtons({
  testID,
  nameOf,
  onPhoto,
  capture = devicePhotoCapture,
  encoder = devicePhotoEncoder,
}: CatchPhotoButtonsProps) {
  const { t } = useTranslation();
  // Null when idle; at 'camera' the camera button is busy and the library one disabled.
  const [busy, setBusy] = useState<PhotoSource | null>(null);

  const take = async (source: PhotoSource) => {
    setBusy(source);
    try {
      const photo = await takeCatchPhoto(source, { capture, encoder, alert: showAlert, t });
      if (photo) await onPhoto(photo);
    } finally {
      // Also reached when no photo came back or a step threw, so the buttons become usable again.
      setBusy(null);
    }
  };

  const button = (source: PhotoSource, label: string) => (
    <PanelButton
      testID={`${testID}-${source}`}
      label={label}
      name={nameOf?.(label)}
      busy={busy === source}
      disabled={busy !== null && busy !== source}
      onPress={() => void take(source)}
    />
  );

  return (
    <View style={panelStyles.buttonRow}>
      {button('camera', t('catchPhoto.takePhoto'))}
      {button('library', t('catchPhoto.pickPhoto'))}
    </View>
  );
}
