import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';

/** The longest message a chat takes. */
export const messageMaxLength = 500;

// A multi-line field sends on the return key: natively by its submit behaviour, on the web
// (where Enter would add a line) by submitting on Enter, Shift+Enter still adding one.
const submitOnReturn =
  Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'submit' as const };

export type ChatComposerProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  placeholder: string;
  editing: boolean;
  /** Who is typing, or null. */
  typingLine: string | null;
  testID: string;
};

/** The typing line, the message field and the round send button ("✓" while editing). */
export function ChatComposer({
  text,
  onChangeText,
  onSend,
  placeholder,
  editing,
  typingLine,
  testID,
}: ChatComposerProps) {
  const theme = useAppTheme();
  const blank = text.trim() === '';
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
          multiline
          maxLength={messageMaxLength}
          returnKeyType="send"
          onSubmitEditing={onSend}
          {...submitOnReturn}
          style={[
            styles.field,
            { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
          ]}
        />
        <Pressable
          testID={`${testID}-send`}
          accessibilityRole="button"
          aria-disabled={blank}
          disabled={blank}
          onPress={onSend}
          style={[styles.send, { backgroundColor: theme.primary, opacity: blank ? 0.4 : 1 }]}
        >
          <Text style={styles.sendText}>{editing ? '✓' : '↑'}</Text>
        </Pressable>
      </View>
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
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#fff', fontSize: 20, fontWeight: '800' },
});
