/*
 * Shows the result of an action in a bottom sheet with a badge, a title, a message, an optional
 * details box and a close button. The owner holds `visible`: the count-down hook and the close
 * button both only call `onClose`, and the sheet stays up until the owner turns the flag off. The
 * variant, theme mode and app theme are resolved to one set of accent colours before drawing.
 * Copying runs asynchronously, so a counter of showings ties each result to the showing it was
 * started in.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { deviceClipboard } from '../platform/clipboard';
import { getAppTheme } from '../theme/palettes';
import { useThemeStore } from '../theme/themeStore';
import { defaultSuccessButtonLabel, displaySheetLabel } from './sheetLabels';
import { sheetStyles } from './sheetStyles';
import { getSuccessSheetLook, type SuccessSheetVariant } from './successSheetLook';
import { useAutoCloseCountdown } from './useAutoCloseCountdown';
import { FloatingSheet } from './FloatingSheet';

export type SuccessSheetProps = {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Opens the details box. When it is missing or empty, neither `detailsLabel` nor the copy button
   * is drawn, even if `copyValue` is given.
   */
  details?: string;
  detailsLabel?: string;
  /** When given, the details show as a code beside a button that copies this value. */
  copyValue?: string;
  /**
   * A label equal to one of the default sheet words is translated when drawn; any other text
   * appears as given.
   */
  buttonLabel?: string;
  /**
   * Milliseconds from becoming visible to the automatic `onClose`. The default of 7000 starts the
   * text at 7, which drops to 6 once 6000 ms or less remain, because seconds are rounded up.
   */
  autoCloseMs?: number;
  variant?: SuccessSheetVariant;
  onClose: () => void;
};

/** The outcome of an action, at the bottom of the screen; closes itself after a count-down. */
export function SuccessSheet({
  visible,
  title,
  message,
  details,
  detailsLabel,
  copyValue,
  buttonLabel = defaultSuccessButtonLabel,
  autoCloseMs = 7000,
  variant = 'success',
  onClose,
}: SuccessSheetProps) {
  const { t } = useTranslation();
  const mode = useThemeStore((state) => state.mode);
  const theme = getAppTheme(mode);
  const look = getSuccessSheetLook(variant, mode, theme);
  // The hook keeps the latest `onClose` in a ref, so an owner may pass a new function on each
  // render without restarting the time left.
  const secondsLeft = useAutoCloseCountdown(visible, autoCloseMs, onClose);

  const [copied, setCopied] = useState(false);
  // Counts the showings, so a copy that finishes after its sheet was hidden marks no later one.
  const showing = useRef(0);
  // The counter moves on showing and again on hiding: the first showing is 1, hiding makes it 2,
  // and the next showing is 3. A copy begun in 1 therefore matches neither the hidden state nor a
  // later showing.
  useEffect(() => {
    if (!visible) return;
    showing.current += 1;
    return () => {
      showing.current += 1;
      // Puts the button's text back to the copy wording, so the next showing doesn't open as
      // already copied.
      setCopied(false);
    };
  }, [visible]);

  const copy = async () => {
    // Tests for undefined, not for falsy, as the drawing below does: an empty string still gets a
    // button and is still copied.
    if (copyValue === undefined) return;
    // Must be read before the await; read afterwards it would equal the current count every time
    // and the check would prove nothing.
    const copiedIn = showing.current;
    try {
      await deviceClipboard.setText(copyValue);
      // The text is on the clipboard either way; only the "copied" mark is dropped when the
      // showing has changed meanwhile.
      if (showing.current === copiedIn) setCopied(true);
    } catch {
      // Nothing was copied, so the button keeps offering to copy.
    }
  };

  return (
    <FloatingSheet
      visible={visible}
      label={title}
      onClose={onClose}
      placement="bottom"
      cardTestID="success-sheet"
    >
      <View style={[sheetStyles.badge, { backgroundColor: look.badgeBackground }]}>
        <Text style={[sheetStyles.badgeText, { color: look.badgeText }]}>
          {variant === 'warning' ? '!' : '✓'}
        </Text>
      </View>
      <Text style={[styles.eyebrow, { color: look.eyebrow }]}>
        {t(variant === 'warning' ? 'sheet.warningEyebrow' : 'sheet.successEyebrow')}
      </Text>
      <Text style={[sheetStyles.title, { color: theme.text }]}>{title}</Text>
      <Text style={[sheetStyles.message, { color: theme.textMuted }]}>{message}</Text>
      {details ? (
        <View
          testID="success-sheet-details"
          style={[
            styles.details,
            { backgroundColor: look.detailsBackground, borderColor: look.detailsBorder },
          ]}
        >
          {detailsLabel ? (
            <Text style={[styles.detailsLabel, { color: theme.textMuted }]}>{detailsLabel}</Text>
          ) : null}
          {copyValue !== undefined ? (
            <View style={styles.codeRow}>
              <Text style={[styles.code, { color: look.detailsText }]} selectable>
                {details}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={copy}
                style={[styles.copyButton, { borderColor: look.buttonBackground }]}
              >
                <Text style={[styles.copyText, { color: look.buttonBackground }]}>
                  {t(copied ? 'sheet.copied' : 'sheet.copy')}
                </Text>
              </Pressable>
            </View>
          ) : (
            <Text style={[styles.detailsText, { color: look.detailsText }]} selectable>
              {details}
            </Text>
          )}
        </View>
      ) : null}
      <Text style={[styles.autoClose, { color: theme.textSoft }]}>
        {t('sheet.successAutoClose', { seconds: secondsLeft })}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID="success-sheet-close"
        onPress={onClose}
        style={[sheetStyles.button, { backgroundColor: look.buttonBackground }]}
      >
        <Text style={[sheetStyles.buttonText, { color: look.buttonText }]}>
          {displaySheetLabel(buttonLabel, t)}
        </Text>
      </Pressable>
    </FloatingSheet>
  );
}

const styles = StyleSheet.create({
  eyebrow: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textAlign: 'center',
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  details: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 16 },
  detailsLabel: { fontSize: 12, fontWeight: '600', marginBottom: 6 },
  detailsText: { fontSize: 14, lineHeight: 20 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { flex: 1, fontSize: 24, fontWeight: '700', letterSpacing: 4 },
  copyButton: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  copyText: { fontSize: 14, fontWeight: '700' },
  autoClose: { fontSize: 12, textAlign: 'center', marginTop: 16, marginBottom: 12 },
});
