import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxContentWidth } from '../../ui/layout';
import { useAppTheme } from '../../theme/useAppTheme';

export type FullScreenViewProps = {
  visible: boolean;
  testID: string;
  backLabel: string;
  title: string;
  /** The back link and the system's back gesture. */
  onClose(): void;
  children: ReactNode;
  /** Sheets shown over this page. */
  overlay?: ReactNode;
};

/**
 * A full-screen page over the session tab: a back link, a title and a scrolling body. Whatever
 * opens over it is rendered inside it (`overlay`): a phone presents a modal page only from the
 * page on top, so a sheet beside it would not show while it is open.
 */
export function FullScreenView(props: FullScreenViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={props.visible} animationType="slide" onRequestClose={props.onClose}>
      <View
        testID={props.testID}
        style={[styles.page, { backgroundColor: theme.background, paddingTop: insets.top }]}
      >
        <View style={[styles.header, { borderBottomColor: theme.border }]}>
          <Pressable testID={`${props.testID}-back`} onPress={props.onClose} hitSlop={8}>
            <Text style={[styles.back, { color: theme.primary }]}>‹ {props.backLabel}</Text>
          </Pressable>
          <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
            {props.title}
          </Text>
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        >
          {props.children}
        </ScrollView>
      </View>
      {props.overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  header: {
    width: '100%',
    maxWidth: maxContentWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { fontSize: 16, fontWeight: '600' },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  scroll: { width: '100%', maxWidth: maxContentWidth },
  body: { padding: 16 },
});
