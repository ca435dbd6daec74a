/*
 * Draws the foot of a chat: who is typing, the text field, the send button and a count of the
 * characters left. The caller holds the text: each change goes out through `onChangeText` and
 * comes back as `text`, from which blankness and the count are worked out again on every render.
 * The button and the Return key both end in the same local `send`, which lets no blank text
 * through. Nothing here empties the field after a send; that is left to the caller.
 */
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { messageMaxLength, type MessageKind } from '../backend/messages';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { charactersLeft } from './messageLength';

export type ChatComposerProps = {
  /** Whose limit the field keeps: 500 characters in the community's chats, 2000 in a group's. */
  kind: MessageKind;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  placeholder: string;
  /**
   * Changes only the button's sign and its spoken label. Both cases call the same `onSend`, so the
   * caller tells a new message from an edit.
   */
  editing: boolean;
  /** Who is typing, or null. */
  typingLine: string | null;
  /** Names the parts: `<testID>-input`, `-send`, `-typing`, `-left`. */
  testID: string;
};

/**
 * The typing line, the message field and the round send button ("✓" while editing). Return
 * sends: a phone's multi-line field submits on it; in a browser the key is caught before it
 * makes a new line (Shift+Return still does), so the field keeps the focus for the next message.
 */
export function ChatComposer({
  kind,
  text,
  onChangeText,
  onSend,
  placeholder,
  editing,
  typingLine,
  testID,
}: ChatComposerProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Whitespace alone counts as blank, but the trim serves this test only: the caller's text keeps
  // its outer spaces.
  const blank = text.trim() === '';
  const maxLength = messageMaxLength[kind];
  // Null hides the counter, while 0 is a real count shown in the danger colour, so the render
  // compares with null and not by truthiness. A group text of 1990 characters leaves 10.
  const left = charactersLeft(text, maxLength);

  // The check is needed beside the button's `disabled`, because the keyboard reaches this function
  // without the button.
  const send = () => {
    if (!blank) onSend();
  };
  const sendOnReturn: TextInputProps['onKeyPress'] = (event) => {
    const key = event.nativeEvent as { key: string; shiftKey?: boolean; isComposing?: boolean };
    // While an input method is composing, Enter confirms the word being built, so it must not send
    // the unfinished text.
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Comes before the blank check inside `send`, so Return in a blank field adds no line either.
    event.preventDefault();
    send();
  };

  // On the web the field gets only the key handler and elsewhere only the submit handler, so one
  // Return cannot send twice.
  return (
    <View
      style={[styles.container, { borderTopColor: theme.border, backgroundColor: theme.surface }]}
    >
      {typingLine ? (
        <Text testID={`${testID}-typing`} style={[styles.typing, { color: theme.textMuted }]}>
          {typingLine}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextInput
          testID={`${testID}-input`}
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.textSoft}
          aria-label={placeholder}
          multiline
          maxLength={maxLength}
          returnKeyType="send"
          submitBehavior={Platform.OS === 'web' ? undefined : 'submit'}
          onSubmitEditing={Platform.OS === 'web' ? undefined : send}
          onKeyPress={Platform.OS === 'web' ? sendOnReturn : undefined}
          style={[
            styles.field,
            { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
          ]}
        />
        <Pressable
          testID={`${testID}-send`}
          role="button"
          aria-label={t(editing ? 'chat.saveEdit' : 'chat.send')}
          aria-disabled={blank}
          disabled={blank}
          onPress={send}
          style={[styles.send, { backgroundColor: theme.primary, opacity: blank ? 0.4 : 1 }]}
        >
          <Text style={[styles.sendText, { color: theme.onPrimary }]} aria-hidden>
            {editing ? '✓' : '↑'}
          </Text>
        </Pressable>
      </View>
      {left !== null ? (
        <Text
          testID={`${testID}-left`}
          aria-live="polite"
          style={[styles.left, { color: left === 0 ? theme.dangerText : theme.textMuted }]}
        >
          {t('chat.charactersLeft', { count: left })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  typing: { fontSize: 12, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 20, fontWeight: '800' },
  left: { fontSize: 12, textAlign: 'right' },
});
