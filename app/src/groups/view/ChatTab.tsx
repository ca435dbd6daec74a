/*
 * Wires the group chat's props into the shared ChatConversation and keeps no state of its own. The
 * message list, typed text and edited message come from the caller, and user actions go back
 * through its callbacks, so nothing changes on screen until the caller passes new props.
 */
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import type { ChatMessage } from '../../backend/messages';
import { ChatConversation, type ChatTexts } from '../../chat/ChatConversation';
import { groupTypingTexts, type TypingEntry } from '../../chat/typing';

export type ChatTabProps = {
  messages: ChatMessage[];
  loading: boolean;
  ownUserId: string | null;
  input: string;
  /**
   * The message being edited, or null when there is none.
   */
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

/**
 * Apart from `typing`, these are catalogue keys, not finished texts. Built once outside the
 * component, so each render hands over the same object.
 */
const groupChatTexts: ChatTexts = {
  editingTitle: 'groups.editingMessage',
  empty: 'groups.noChatMessages',
  unknownAuthor: 'groups.unknownUser',
  placeholder: 'groups.chatPlaceholder',
  placeholderEditing: 'groups.chatPlaceholderEdit',
  typing: groupTypingTexts,
};

/** The group chat: the editing banner, the messages oldest first, the typing line and input. */
export function ChatTab(props: ChatTabProps) {
  // On iOS the chat is padded by the keyboard's height so the input stays visible; on other
  // platforms the undefined behavior leaves the layout unadjusted.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.chat}
    >
      <ChatConversation
        testID="group-chat"
        kind="group"
        chat={{
          messages: props.messages,
          loading: props.loading,
          sentCount: props.sentCount,
          input: props.input,
          editing: props.editing,
          typingEntries: props.typingEntries,
          changeInput: props.onInputChange,
          send: props.onSend,
          keepEditing: props.onCancelEdit,
        }}
        texts={groupChatTexts}
        ownUserId={props.ownUserId}
        avatarSize={40}
        onLongPress={props.onLongPress}
        onPressAuthor={props.onOpenAuthor}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1 },
});
