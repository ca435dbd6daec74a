/*
 * Lays out a form in a modal at the bottom of the screen, its fields above a fixed footer, and
 * supplies the title and the button row that go into those places. `FormSheet` makes an id and
 * hands it down by context; `SheetTitle` puts it on its heading, and the modal points at the same
 * id for its name. The buttons only report presses, so holding back a repeated save is up to
 * whoever passes `onConfirm`, as `SaveSheetButtons` does.
 */
import { createContext, useContext, useId, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { StackLayer } from './ScreenStack';
import { sheetStyles } from './sheetStyles';
import { useAppTheme } from '../theme/useAppTheme';

export type FormSheetProps = {
  testID: string;
  /** Cancel and the system's back gesture. */
  onClose(): void;
  /**
   * Not wrapped in a scroll view here: a form that can outgrow the card brings its own, as
   * `SaveFormSheet` does. A `SheetTitle` belongs among these, since the footer lies outside the
   * context that carries the title's id.
   */
  children: ReactNode;
  /** Kept in view below the scrolling fields. */
  footer: ReactNode;
};

/** The id of the open sheet's title, which names the sheet for a screen reader. */
const SheetTitleId = createContext<string | undefined>(undefined);

/**
 * A form that slides up from the bottom of a screen. It shows while it is mounted; opened through
 * a `ScreenStack`, it carries whatever the stack shows over it.
 */
export function FormSheet(props: FormSheetProps) {
  const theme = useAppTheme();
  // Unique to each mounted sheet, so two sheets open at once never point at each other's title.
  const titleId = useId();
  // `StackLayer` sits inside the modal so that pages opened later are presented from this sheet.
  // The keyboard pads the content up on iOS only; elsewhere the behavior is undefined and the view
  // adds nothing.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      aria-labelledby={titleId}
    >
      <StackLayer>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={[sheetStyles.backdrop, sheetStyles.bottomBackdrop]}
        >
          <View
            testID={props.testID}
            style={[sheetStyles.bottomCard, styles.card, { backgroundColor: theme.surface }]}
          >
            <View style={[sheetStyles.handle, { backgroundColor: theme.border }]} />
            <SheetTitleId.Provider value={titleId}>{props.children}</SheetTitleId.Provider>
            <View style={styles.footer}>{props.footer}</View>
          </View>
        </KeyboardAvoidingView>
      </StackLayer>
    </Modal>
  );
}

/**
 * Outside a `FormSheet` the context gives no id: the heading still draws but names no sheet. An
 * empty subtitle counts as a missing one, so it leaves no blank line.
 */
export function SheetTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const theme = useAppTheme();
  const id = useContext(SheetTitleId);
  return (
    <View style={styles.titleBlock}>
      <Text nativeID={id} accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: theme.textMuted }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/** Cancel on the left, the confirming action on the right. */
export function SheetButtons(props: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  confirmTestID: string;
  /**
   * Left out, it counts as enabled. When true, the button ignores presses and fades to half
   * opacity, while Cancel stays live so the sheet can still be left.
   */
  confirmDisabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        onPress={props.onCancel}
        style={[sheetStyles.button, styles.button, { backgroundColor: theme.surfaceAlt }]}
      >
        <Text style={[sheetStyles.buttonText, { color: theme.text }]}>{props.cancelLabel}</Text>
      </Pressable>
      <Pressable
        testID={props.confirmTestID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!props.confirmDisabled }}
        disabled={props.confirmDisabled}
        onPress={props.onConfirm}
        style={[
          sheetStyles.button,
          styles.button,
          { backgroundColor: theme.primary, opacity: props.confirmDisabled ? 0.5 : 1 },
        ]}
      >
        <Text style={[sheetStyles.buttonText, { color: theme.onPrimary }]}>
          {props.confirmLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The cap on the card keeps a strip of the dimmed screen in view above a long form: in a container
 * 800 points high the card stops at 736.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '92%' },
  titleBlock: { marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 4, lineHeight: 19 },
  footer: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
