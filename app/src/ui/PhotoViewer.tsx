/*
 * Draws one photo in a modal of its own, with a header above it and an optional caption below. The
 * image's load and error events drive a three-way state that decides what joins it in the frame: a
 * spinner, nothing, or a failure text. The view never closes itself; the close button and the
 * system's request to close both call `onClose`, and the caller then unmounts it.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { maxContentWidth } from './layout';

export type PhotoViewerProps = {
  uri: string;
  /** What the photo shows (the species): heads the view and names the picture. */
  title: string;
  /** A line under the photo: who caught it, when. */
  caption?: string | null;
  /**
   * Also the stem for the parts' ids: `catch` gives `catch-close` and `catch-image`.
   */
  testID: string;
  onClose(): void;
};

/**
 * A photo over the whole screen, as large as it fits without cropping. On the web the dialog
 * takes the focus when it opens (its Close button is the first control in it), Escape closes it,
 * and the focus goes back to the control that opened it.
 */
export function PhotoViewer(props: PhotoViewerProps) {
  const theme = useAppTheme();
  // The modal reaches under the status bar and the home indicator, so the page pads itself: a
  // bottom inset of 34 leaves 46 points below the content.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // Begins at `loading` on each mount, so a reopened viewer waits for the image's report afresh.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image is mounted in all three states because its own events move the state on; held back
  // until loaded, it would never report and the spinner would stay. It fills the frame absolutely,
  // outside the layout, which leaves the spinner or the text centred. `contain` fits the whole
  // photo: 4000 by 3000 in a frame 400 by 600 is drawn 400 by 300.
  return (
    <Modal visible animationType="fade" onRequestClose={props.onClose} aria-label={props.title}>
      <View
        testID={props.testID}
        style={[
          styles.page,
          {
            backgroundColor: theme.background,
            paddingTop: insets.top,
            paddingBottom: insets.bottom + 12,
          },
        ]}
      >
        <View style={[styles.header, { borderBottomColor: theme.border }]}>
          <Pressable
            testID={`${props.testID}-close`}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={props.onClose}
            hitSlop={8}
            style={styles.close}
          >
            <Text style={[styles.link, { color: theme.primary }]}>✕ {t('common.close')}</Text>
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            {props.title}
          </Text>
        </View>
        <View style={styles.frame}>
          <Image
            testID={`${props.testID}-image`}
            source={{ uri: props.uri }}
            resizeMode="contain"
            accessibilityLabel={t('photoViewer.photoOf', { name: props.title })}
            accessibilityIgnoresInvertColors
            onLoad={() => setShown('loaded')}
            onError={() => setShown('failed')}
            style={StyleSheet.absoluteFill}
          />
          {shown === 'loading' ? (
            <ActivityIndicator
              accessibilityLabel={t('photoViewer.loading', { name: props.title })}
              color={theme.primary}
              size="large"
            />
          ) : shown === 'failed' ? (
            <Text style={[styles.failed, { color: theme.textMuted }]}>
              {t('photoViewer.failed', { name: props.title })}
            </Text>
          ) : null}
        </View>
        {props.caption ? (
          <Text style={[styles.caption, { color: theme.textMuted }]}>{props.caption}</Text>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `row-reverse` puts Close on the right while it stays first in the tree, and so first in the
 * focus order. The frame's `flex: 1` takes the height that the header and caption leave, so a
 * longer caption makes the photo smaller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  header: {
    width: '100%',
    maxWidth: maxContentWidth,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  link: { fontSize: 16, fontWeight: '600' },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: maxContentWidth,
    margin: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  caption: {
    width: '100%',
    maxWidth: maxContentWidth,
    paddingHorizontal: 16,
    fontSize: 14,
    lineHeight: 20,
  },
});
