import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { ChatMessage } from '../../backend/messages';
import { ChatComposer } from '../../chat/ChatComposer';
import { ChatMessages } from '../../chat/ChatMessages';
import { EditingBanner } from '../../chat/EditingBanner';
import { getTypingText, groupTypingTexts, type TypingEntry } from '../../chat/typing';
import { useTranslation } from '../../i18n/useTranslation';

export type ChatTabProps = {
  messages: ChatMessage[];
  loading: boolean;
  ownUserId: string | null;
  input: string;
  editing: ChatMessage | null;
  /** Raised by each message the viewer sends. */
  sentCount: number;
  typingEntries: TypingEntry[];
  onInputChange(text: string): void;
  onSend(): void;
  onCancelEdit(): void;
  onLongPress(message: ChatMessage): void;
  onOpenAuthor(message: ChatMessage): void;
};

/** The group chat: the editing banner, the messages oldest first, the typing line and input. */
export function ChatTab(props: ChatTabProps) {
  const { t } = useTranslation();
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.chat}
    >
      {props.editing ? (
        <EditingBanner
          testID="group-chat-editing"
          title={t('groups.editingMessage')}
          content={props.editing.content ?? ''}
          onKeep={props.onCancelEdit}
        />
      ) : null}
      <ChatMessages
        testID="group-chat-messages"
        messages={props.messages}
        loading={props.loading}
        emptyText={t('groups.noChatMessages')}
        ownUserId={props.ownUserId}
        sentCount={props.sentCount}
        unknownAuthorLabel={t('groups.unknownUser')}
        avatarSize={40}
        onLongPress={props.onLongPress}
        onPressAuthor={props.onOpenAuthor}
      />
      <ChatComposer
        testID="group-chat"
        kind="group"
        text={props.input}
        onChangeText={props.onInputChange}
        onSend={props.onSend}
        placeholder={t(props.editing ? 'groups.chatPlaceholderEdit' : 'groups.chatPlaceholder')}
        editing={!!props.editing}
        typingLine={getTypingText(props.typingEntries, t, groupTypingTexts)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1 },
});
