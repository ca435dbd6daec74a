import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/useAppTheme';
import { maxContentWidth } from '../../ui/layout';
import { StackLayer } from '../../ui/ScreenStack';

/**
 * A full-screen page of the Waters tab: "‹ " and a back label, a title in one line and, on the
 * right, an action or an empty space of the same place; then a scrolling body.
 */
export function WatersPage(props: {
  testID: string;
  backLabel: string;
  title: string;
  onClose(): void;
  action?: { label: string; onPress(): void; testID: string } | null;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={props.onClose}>
      <StackLayer>
        <View
          testID={props.testID}
          style={[styles.page, { backgroundColor: theme.background, paddingTop: insets.top }]}
        >
          <View style={[styles.header, { borderBottomColor: theme.border }]}>
            <Pressable testID={`${props.testID}-back`} onPress={props.onClose} hitSlop={8}>
              <Text style={[styles.link, { color: theme.primary }]}>‹ {props.backLabel}</Text>
            </Pressable>
            <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
              {props.title}
            </Text>
            {props.action ? (
              <Pressable
                testID={props.action.testID}
                accessibilityRole="button"
                onPress={props.action.onPress}
                hitSlop={8}
                style={styles.action}
              >
                <Text style={[styles.link, { color: theme.primary }]}>{props.action.label}</Text>
              </Pressable>
            ) : (
              <View style={styles.action} />
            )}
          </View>
          <ScrollView
            style={styles.scroll}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
          >
            {props.children}
          </ScrollView>
        </View>
      </StackLayer>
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
  link: { fontSize: 16, fontWeight: '600' },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  action: { minWidth: 48, alignItems: 'flex-end' },
  scroll: { width: '100%', maxWidth: maxContentWidth },
  body: { padding: 16, gap: 14 },
});
