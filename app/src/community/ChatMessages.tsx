/*
 * Draws a chat as a scrolling list that decides for itself when to follow new content. Scroll
 * events record whether the reader is at the end; when the content's height later changes, that
 * record and a comparison of `sentCount` with the last count handled decide whether to scroll.
 * Both are kept in refs, so updating them causes no render, and they outlast the spinner and the
 * empty text, which take the list's place while there are no messages.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '../backend/messages';
import { followsEnd, isScrolledToEnd } from '../chat/messageList';
import { MessageBubble } from '../chat/MessageBubble';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';

export type ChatMessagesProps = {
  messages: readonly ChatMessage[];
  loading: boolean;
  emptyText: string;
  ownUserId: string | null | undefined;
  /** Raised by each message the reader sends: the chat then follows it to the end. */
  sentCount: number;
  onLongPress: (message: ChatMessage) => void;
  /** A tap on another person's message; none in private conversations. */
  onPressAuthor?: (message: ChatMessage) => void;
  testID: string;
};

/**
 * A chat's messages, oldest first. New content moves the list to its end only when the reader
 * was there already or has just sent; a reader scrolled up to older messages keeps the place.
 */
export function ChatMessages({
  messages,
  loading,
  emptyText,
  ownUserId,
  sentCount,
  onLongPress,
  onPressAuthor,
  testID,
}: ChatMessagesProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Starts as true so that the first layout, before any scroll event, counts as being at the end.
  const atEndRef = useRef(true);
  // Starts at the current count, so a chat mounted at 3 does not take those earlier sends for new
  // ones; a rise to 4 marks the next size change as the reader's own.
  const followedSendRef = useRef(sentCount);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atEndRef.current = isScrolledToEnd(event.nativeEvent);
  };
  const onContentSizeChange = () => {
    // Compare before storing: the other order would make this false every time. One send is used
    // up by one size change.
    const sentByReader = followedSendRef.current !== sentCount;
    followedSendRef.current = sentCount;
    if (followsEnd({ wasAtEnd: atEndRef.current, sentByReader })) {
      listRef.current?.scrollToEnd({ animated: sentByReader });
      atEndRef.current = true;
    }
  };

  if (loading && messages.length === 0) {
    return <ActivityIndicator style={styles.busy} color={theme.primary} />;
  }
  if (messages.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={{ color: theme.textMuted }}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={messages}
      keyExtractor={(message) => message.id}
      onScroll={onScroll}
      scrollEventThrottle={64}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => {
        // The `!!ownUserId` test keeps a missing reader id from matching a message whose `user_id`
        // is missing too.
        const own = !!ownUserId && item.user_id === ownUserId;
        return (
          <MessageBubble
            own={own}
            content={item.content}
            createdAt={item.created_at}
            username={item.profiles?.username}
            fullName={item.profiles?.full_name}
            avatarUrl={item.profiles?.avatar_url}
            unknownAuthorLabel={t('community.unknownUser')}
            language={language}
            avatarSize={32}
            onLongPress={() => onLongPress(item)}
            onPress={!own && onPressAuthor ? () => onPressAuthor(item) : undefined}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginVertical: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 12 },
});
