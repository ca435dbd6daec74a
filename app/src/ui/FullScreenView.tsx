import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxContentWidth } from './layout';
import { StackLayer } from './ScreenStack';
import { useAppTheme } from '../theme/useAppTheme';

export type FullScreenViewProps = {
  testID: string;
  backLabel: string;
  title: string;
  /** The back link and the system's back gesture. */
  onClose(): void;
  /**
   * A link on the right of the header. `null` keeps its place empty, so that a title stays where
   * it was when the action comes and goes; leave it out for pages that never have one.
   */
  action?: { label: string; onPress(): void; testID: string } | null;
  children: ReactNode;
};

/**
 * A full-screen page over a screen: a back link, a title and a scrolling body. It shows while it
 * is mounted; opened through a `ScreenStack`, it carries whatever the stack shows over it.
 */
export function FullScreenView(props: FullScreenViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={props.onClose} aria-label={props.title}>
      <StackLayer>
        <View
          testID={props.testID}
          style={[styles.page, { backgroundColor: theme.background, paddingTop: insets.top }]}
        >
          <View style={[styles.header, { borderBottomColor: theme.border }]}>
            <Pressable
              testID={`${props.testID}-back`}
              accessibilityRole="button"
              accessibilityLabel={props.backLabel}
              onPress={props.onClose}
              hitSlop={8}
              style={styles.back}
            >
              <Text style={[styles.link, { color: theme.primary }]}>‹ {props.backLabel}</Text>
            </Pressable>
            <Text
              accessibilityRole="header"
              style={[styles.title, { color: theme.text }]}
              numberOfLines={3}
            >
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
            ) : props.action === null ? (
              <View style={styles.action} />
            ) : null}
          </View>
          {/* Reachable by keyboard, so the page scrolls with the arrow keys on the web. */}
          <ScrollView
            tabIndex={0}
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
  back: { minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 16, fontWeight: '600' },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  action: { minWidth: 48, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  scroll: { width: '100%', maxWidth: maxContentWidth },
  body: { padding: 16 },
});
