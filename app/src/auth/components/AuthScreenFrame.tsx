/*
 * Gives a sign-in screen its background, keyboard avoidance, scrolling and centred column.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { maxContentWidth } from '../../ui/layout';
import { authPalette } from '../authPalette';

/** Scrolls the sign-in screens above the keyboard, in a phone-wide column on wide windows. */
export function AuthScreenFrame({ children }: { children: ReactNode }) {
  // Padding makes room for the keyboard on iOS only; other platforms get no behaviour from this
  // component. With `handled`, a button pressed while the keyboard is open receives that first
  // tap.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authPalette.background },
  content: { flexGrow: 1, paddingBottom: 32 },
  column: { width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
});
