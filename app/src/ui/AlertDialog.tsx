import { useId, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import type { Dialog, DialogButton } from './dialogStore';
import { sheetStyles } from './sheetStyles';

export type AlertDialogProps = {
  dialog: Dialog;
  onAnswer: (button: DialogButton | undefined) => void;
};

/**
 * An alert or confirmation drawn like a phone's: title, message, and its buttons in a row, no
 * count-down. Escape answers with the dismissing button; so does the backdrop of a plain alert,
 * while a confirmation waits for an answer. The focus moves to the dismissing button (on a
 * confirmation, Cancel rather than the destructive one) and back where it was on closing.
 */
export function AlertDialog({ dialog, onAnswer }: AlertDialogProps) {
  const theme = useAppTheme();
  const messageId = useId();
  const dismissing = dialog.buttons.find((button) => button.style === 'cancel');
  const plain = dialog.buttons.length < 2;
  const focusTarget = useRef<View>(null);

  // The dialog is drawn only on the web. A page below it keeps pulling the focus back into itself
  // until the dialog's modal has taken over, so the focus is given again for a few frames until
  // it stays.
  const focusDismissing = (framesLeft = 10) =>
    requestAnimationFrame(() => {
      const target = focusTarget.current;
      target?.focus();
      const held = (target as unknown as Element | null) === document.activeElement;
      if (!held && framesLeft > 0) focusDismissing(framesLeft - 1);
    });

  return (
    <Modal
      visible
      transparent
      animationType="none"
      aria-label={dialog.title}
      onShow={() => focusDismissing()}
      onRequestClose={() => onAnswer(dismissing)}
    >
      <View style={[sheetStyles.backdrop, sheetStyles.centredBackdrop]}>
        <Pressable
          testID="alert-dialog-backdrop"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={plain ? () => onAnswer(dismissing) : undefined}
        />
        <View
          testID="alert-dialog"
          role="alertdialog"
          aria-label={dialog.title}
          aria-describedby={dialog.message ? messageId : undefined}
          style={[styles.card, { backgroundColor: theme.surface }]}
        >
          <Text role="heading" style={[styles.title, { color: theme.text }]}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text nativeID={messageId} style={[styles.message, { color: theme.textMuted }]}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, { borderTopColor: theme.border }]}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={button === dismissing || (!dismissing && index === 0) ? focusTarget : null}
                testID={`alert-dialog-button-${button.style ?? 'default'}`}
                role="button"
                aria-label={button.text}
                onPress={() => onAnswer(button)}
                style={({ pressed }) => [
                  styles.button,
                  index > 0 && [styles.buttonDivider, { borderLeftColor: theme.border }],
                  pressed && { backgroundColor: theme.surfaceAlt },
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    {
                      color: button.style === 'destructive' ? theme.dangerText : theme.primary,
                      fontWeight: button.style === 'cancel' && !plain ? '500' : '700',
                    },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 320, borderRadius: 16, overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingTop: 6,
  },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, marginTop: 18 },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', padding: 12 },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth },
  buttonText: { fontSize: 16 },
});
