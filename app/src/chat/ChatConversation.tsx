import type { ChatMessage, MessageKind } from '../backend/messages';
import type { TranslationKey } from '../i18n/translate';
import { useTranslation } from '../i18n/useTranslation';
import { ChatComposer } from './ChatComposer';
import { ChatMessages } from './ChatMessages';
import { EditingBanner } from './EditingBanner';
import { getTypingText, type TypingEntry, type TypingTextKeys } from './typing';

/** What a chat's hook hands its view: the messages, the field and the writes behind it. */
export type ChatConversationState = {
  messages: readonly ChatMessage[];
  loading: boolean;
  /** Raised by each message the reader sends. */
  sentCount: number;
  input: string;
  editing: ChatMessage | null;
  typingEntries: readonly TypingEntry[];
  changeInput(text: string): void;
  send(): unknown;
  keepEditing(): void;
};

/** The texts that tell one chat from another. */
export type ChatTexts = {
  editingTitle: TranslationKey;
  empty: TranslationKey;
  unknownAuthor: TranslationKey;
  placeholder: TranslationKey;
  placeholderEditing: TranslationKey;
  typing: TypingTextKeys;
};

export type ChatConversationProps = {
  kind: MessageKind;
  chat: ChatConversationState;
  texts: ChatTexts;
  ownUserId: string | null;
  avatarSize: number;
  onLongPress: (message: ChatMessage) => void;
  /** A tap on a bubble opens its author; bubbles are not buttons without it. */
  onPressAuthor?: (message: ChatMessage) => void;
  /** Names the parts: `<testID>-editing`, `-messages`, and the field's `<testID>-input`, `-send`. */
  testID: string;
};

/** One chat: the banner of a message being edited, the messages, the typing line and the field. */
export function ChatConversation({
  kind,
  chat,
  texts,
  ownUserId,
  avatarSize,
  onLongPress,
  onPressAuthor,
  testID,
}: ChatConversationProps) {
  const { t } = useTranslation();
  return (
    <>
      {chat.editing ? (
        <EditingBanner
          testID={`${testID}-editing`}
          title={t(texts.editingTitle)}
          content={chat.editing.content ?? ''}
          onKeep={chat.keepEditing}
        />
      ) : null}
      <ChatMessages
        testID={`${testID}-messages`}
        messages={chat.messages}
        loading={chat.loading}
        emptyText={t(texts.empty)}
        ownUserId={ownUserId}
        sentCount={chat.sentCount}
        unknownAuthorLabel={t(texts.unknownAuthor)}
        avatarSize={avatarSize}
        onLongPress={onLongPress}
        onPressAuthor={onPressAuthor}
      />
      <ChatComposer
        testID={testID}
        kind={kind}
        text={chat.input}
        onChangeText={chat.changeInput}
        onSend={() => void chat.send()}
        placeholder={t(chat.editing ? texts.placeholderEditing : texts.placeholder)}
        editing={!!chat.editing}
        typingLine={getTypingText(chat.typingEntries, t, texts.typing)}
      />
    </>
  );
}
