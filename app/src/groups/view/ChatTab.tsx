import { useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import type { ChatMessage } from '../../backend/messages';
import { MessageBubble } from '../../chat/MessageBubble';
import { followsEnd, isScrolledToEnd } from '../../chat/messageList';
import { getTypingText, groupTypingTexts, type TypingEntry } from '../../chat/typing';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';

export type ChatTabProps = {
  messages: ChatMessage[];
  loading: boolean;
  ownUserId: string | null;
  input: string;
  editing: ChatMessage | null;
  typingEntries: TypingEntry[];
  onInputChange(text: string): void;
  onSend(): void;
  onCancelEdit(): void;
  onLongPress(message: ChatMessage): void;
  onOpenAuthor(message: ChatMessage): void;
};

/** The group chat: the editing banner, the messages oldest first, the typing line and input. */
export function ChatTab(props: ChatTabProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  const atEnd = useRef(true);
  const justSent = useRef(false);
  const blank = props.input.trim() === '';
  const typingLine = getTypingText(props.typingEntries, t, groupTypingTexts);

  const send = () => {
    if (blank) return;
    justSent.current = true;
    props.onSend();
  };

  // The keyboard's send key. A phone's multi-line field submits on it; in a browser Return is
  // caught before it makes a new line (Shift+Return still does), so the field keeps the focus.
  const sendOnReturn: TextInputProps['onKeyPress'] = (event) => {
    const key = event.nativeEvent as { key: string; shiftKey?: boolean };
    if (key.key !== 'Enter' || key.shiftKey) return;
    event.preventDefault();
    send();
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.chat}
    >
      {props.editing ? (
        <View
          testID="group-chat-editing"
          style={[styles.banner, { backgroundColor: theme.badgeBg }]}
        >
          <View style={styles.bannerText}>
            <Text style={[styles.bannerTitle, { color: theme.badgeText }]}>
              {t('groups.editingMessage')}
            </Text>
            <Text style={[styles.bannerPreview, { color: theme.text }]} numberOfLines={2}>
              {props.editing.content?.trim() || t('sheet.emptyMessage')}
            </Text>
          </View>
          <Pressable accessibilityRole="button" onPress={props.onCancelEdit}>
            <Text style={[styles.keep, { color: theme.primary }]}>{t('sheet.keep')}</Text>
          </Pressable>
        </View>
      ) : null}
      {props.loading ? (
        <ActivityIndicator color={theme.primary} style={styles.busy} />
      ) : props.messages.length === 0 ? (
        <Text style={[styles.empty, { color: theme.textMuted }]}>{t('groups.noChatMessages')}</Text>
      ) : (
        <ScrollView
          ref={scroll}
          testID="group-chat-messages"
          style={styles.messages}
          contentContainerStyle={styles.messagesContent}
          scrollEventThrottle={100}
          onScroll={(event) => {
            atEnd.current = isScrolledToEnd(event.nativeEvent);
          }}
          onContentSizeChange={() => {
            if (followsEnd({ wasAtEnd: atEnd.current, sentByReader: justSent.current })) {
              scroll.current?.scrollToEnd({ animated: false });
            }
            justSent.current = false;
          }}
        >
          {props.messages.map((message) => {
            const own = message.user_id === props.ownUserId;
            return (
              <MessageBubble
                key={message.id}
                own={own}
                content={message.content}
                createdAt={message.created_at}
                username={message.profiles?.username}
                fullName={message.profiles?.full_name}
                avatarUrl={message.profiles?.avatar_url}
                unknownAuthorLabel={t('groups.unknownUser')}
                language={language}
                avatarSize={40}
                onLongPress={() => props.onLongPress(message)}
                onPress={own ? undefined : () => props.onOpenAuthor(message)}
              />
            );
          })}
        </ScrollView>
      )}
      <View style={[styles.inputBar, { borderTopColor: theme.border }]}>
        {typingLine ? (
          <Text testID="group-chat-typing" style={[styles.typing, { color: theme.textMuted }]}>
            {typingLine}
          </Text>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            testID="group-chat-input"
            value={props.input}
            onChangeText={props.onInputChange}
            placeholder={t(props.editing ? 'groups.chatPlaceholderEdit' : 'groups.chatPlaceholder')}
            placeholderTextColor={theme.textSoft}
            multiline
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={Platform.OS === 'web' ? undefined : send}
            onKeyPress={Platform.OS === 'web' ? sendOnReturn : undefined}
            style={[
              styles.input,
              { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
            ]}
          />
          <Pressable
            testID="group-chat-send"
            accessibilityRole="button"
            accessibilityState={{ disabled: blank }}
            disabled={blank}
            onPress={send}
            style={[styles.send, { backgroundColor: theme.primary, opacity: blank ? 0.4 : 1 }]}
          >
            <Text style={styles.sendText}>{props.editing ? '✓' : '↑'}</Text>
          </Pressable>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    borderRadius: 12,
    padding: 10,
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 12, fontWeight: '700' },
  bannerPreview: { fontSize: 13, marginTop: 2 },
  keep: { fontSize: 14, fontWeight: '700' },
  busy: { marginTop: 24 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 14 },
  messages: { flex: 1 },
  messagesContent: { padding: 12, gap: 8 },
  inputBar: { borderTopWidth: StyleSheet.hairlineWidth, padding: 10 },
  typing: { fontSize: 12, fontStyle: 'italic', marginBottom: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    maxHeight: 100,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#fff', fontSize: 18, fontWeight: '800' },
});
