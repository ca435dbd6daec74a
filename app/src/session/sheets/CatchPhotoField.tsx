import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { releasePhotoPreview } from '../../platform/encodedPhotoBytes';
import type { EncodedPhoto } from '../../platform/photoEncoder';
import { useAppTheme } from '../../theme/useAppTheme';
import { PanelButton } from '../../ui/PanelButton';
import { PhotoThumbnail } from '../../ui/PhotoThumbnail';
import { CatchPhotoButtons, type CatchPhotoButtonsProps } from './CatchPhotoButtons';

export type CatchPhotoFieldProps = {
  photo: EncodedPhoto | null;
  onChange(photo: EncodedPhoto | null): void;
} & Pick<CatchPhotoButtonsProps, 'capture' | 'encoder'>;

/**
 * The catch form's photo: a small preview of the one chosen, and the buttons to take one, choose
 * another or remove it. The photo stays in the form until the catch is saved.
 */
export function CatchPhotoField({ photo, onChange, capture, encoder }: CatchPhotoFieldProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const previewUri = photo?.previewUri;
  // A preview replaced, removed or closed with the form is not shown again.
  useEffect(() => (previewUri ? () => releasePhotoPreview(previewUri) : undefined), [previewUri]);
  return (
    <View testID="catch-photo" style={styles.field}>
      <Text style={[styles.label, { color: theme.text }]}>{t('catchPhoto.title')}</Text>
      {photo ? (
        <View style={styles.previewRow}>
          <PhotoThumbnail
            testID="catch-photo-preview"
            uri={photo.previewUri}
            name={t('catchPhoto.preview')}
          />
          <PanelButton
            testID="catch-photo-remove"
            tone="danger"
            label={t('catchPhoto.remove')}
            onPress={() => onChange(null)}
          />
        </View>
      ) : null}
      <CatchPhotoButtons
        testID="catch-photo"
        capture={capture}
        encoder={encoder}
        onPhoto={(next) => onChange(next)}
      />
      <Text style={[styles.hint, { color: theme.textMuted }]}>{t('catchPhoto.privacyHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  hint: { fontSize: 13, marginTop: 4 },
});
