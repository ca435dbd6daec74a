import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { PhotoViewer } from './PhotoViewer';

/** The side of a thumbnail, in points: also the place a row keeps for it. */
export const photoThumbnailSize = 56;

export type PhotoThumbnailProps = {
  /** The photo's address; null while it is being found. */
  uri: string | null;
  /** No address could be had for it. */
  failed?: boolean;
  /** What the photo shows (the species): names the button and heads the full-screen view. */
  name: string;
  /** The line under the photo in the full-screen view. */
  caption?: string | null;
  testID: string;
};

/**
 * A square thumbnail of a photo that opens it over the whole screen. Loading, loaded and failed
 * all take the same place, so the row it sits in never moves when the picture comes.
 */
export function PhotoThumbnail(props: PhotoThumbnailProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // What the image element reported, for the address it reported it of.
  const [loaded, setLoaded] = useState<{ uri: string; ok: boolean } | null>(null);
  const { uri } = props;
  const report = loaded && loaded.uri === uri ? loaded : null;
  const failed = props.failed === true || report?.ok === false;
  const frame = [styles.frame, { backgroundColor: theme.surfaceAlt, borderColor: theme.border }];

  if (failed || !uri) {
    return (
      <View
        testID={props.testID}
        accessible
        role="img"
        accessibilityLabel={t(failed ? 'photoViewer.failed' : 'photoViewer.loading', {
          name: props.name,
        })}
        aria-busy={!failed}
        style={frame}
      >
        {failed ? (
          <Text maxFontSizeMultiplier={1} style={[styles.glyph, { color: theme.textMuted }]}>
            ⚠︎
          </Text>
        ) : (
          <ActivityIndicator color={theme.primary} />
        )}
      </View>
    );
  }

  return (
    <>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={t('photoViewer.open', { name: props.name })}
        aria-busy={!report}
        onPress={() => setOpen(true)}
        style={frame}
      >
        <Image
          source={{ uri }}
          accessibilityIgnoresInvertColors
          onLoad={() => setLoaded({ uri, ok: true })}
          onError={() => setLoaded({ uri, ok: false })}
          style={StyleSheet.absoluteFill}
        />
        {report ? null : <ActivityIndicator color={theme.primary} />}
      </Pressable>
      {open ? (
        <PhotoViewer
          testID={`${props.testID}-viewer`}
          uri={uri}
          title={props.name}
          caption={props.caption}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: photoThumbnailSize,
    height: photoThumbnailSize,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 22 },
});
