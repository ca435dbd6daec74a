import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '../backend/messages';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { MessageBubble } from './MessageBubble';
import { followsEndAfterScroll, sameShownMessage } from './messageList';

export type ChatMessagesProps = {
  messages: readonly ChatMessage[];
  loading: boolean;
  emptyText: string;
  ownUserId: string | null | undefined;
  /** Raised by each message the reader sends: the chat then follows it to the end. */
  sentCount: number;
  /** The name of an author without names, e.g. `groups.unknownUser`. */
  unknownAuthorLabel: string;
  /** 40 in group chats, 32 in the community. */
  avatarSize: number;
  onLongPress: (message: ChatMessage) => void;
  /** A tap on another person's message; none in private conversations. */
  onPressAuthor?: (message: ChatMessage) => void;
  testID: string;
};

type RowProps = {
  message: ChatMessage;
  own: boolean;
  unknownAuthorLabel: string;
  language: string;
  avatarSize: number;
  pressable: boolean;
  onLongPress: (message: ChatMessage) => void;
  onPress: (message: ChatMessage) => void;
};

/**
 * One bubble, drawn again only when what it shows changed: a reload hands over new objects for
 * the same messages, and a bubble redrawn (or remounted) under a finger would lose its press.
 */
const ChatRow = memo(
  function ChatRow({ message, own, pressable, onLongPress, onPress, ...shown }: RowProps) {
    return (
      <MessageBubble
        own={own}
        content={message.content}
        createdAt={message.created_at}
        username={message.profiles?.username}
        fullName={message.profiles?.full_name}
        avatarUrl={message.profiles?.avatar_url}
        unknownAuthorLabel={shown.unknownAuthorLabel}
        language={shown.language}
        avatarSize={shown.avatarSize}
        onLongPress={() => onLongPress(message)}
        onPress={pressable ? () => onPress(message) : undefined}
      />
    );
  },
  (before, after) =>
    sameShownMessage(before.message, after.message) &&
    before.own === after.own &&
    before.pressable === after.pressable &&
    before.unknownAuthorLabel === after.unknownAuthorLabel &&
    before.language === after.language &&
    before.avatarSize === after.avatarSize,
);

/**
 * To the true end of the content. The list's own `scrollToEnd` aims at its estimate of the last
 * row, short of the content's padding and of rows it has not measured yet; its scroll view knows
 * the content's real size.
 */
function scrollToEnd(list: FlatList<ChatMessage> | null, animated: boolean) {
  const scroller = list?.getNativeScrollRef() as { scrollToEnd?: ScrollView['scrollToEnd'] } | null;
  if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated });
  else list?.scrollToEnd({ animated });
}

/**
 * A chat's messages, oldest first, in a virtualised list. It follows new content to the end
 * only while the reader is there, and after each message the reader sends; a reader scrolled up
 * to older messages keeps the place, whatever reload or merge lands later.
 */
export function ChatMessages({
  messages,
  loading,
  emptyText,
  ownUserId,
  sentCount,
  unknownAuthorLabel,
  avatarSize,
  onLongPress,
  onPressAuthor,
  testID,
}: ChatMessagesProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const atEnd = useRef(true);
  const contentHeight = useRef(0);

  // The handlers are read when pressed, so the rows never redraw because a screen passed new ones.
  const handlers = useRef({ onLongPress, onPressAuthor });
  useEffect(() => {
    handlers.current = { onLongPress, onPressAuthor };
  });
  const longPressed = useCallback(
    (message: ChatMessage) => handlers.current.onLongPress(message),
    [],
  );
  const pressed = useCallback(
    (message: ChatMessage) => handlers.current.onPressAuthor?.(message),
    [],
  );

  // A message the reader sent brings them to the end, and the content it adds is followed. The
  // send is taken at once rather than at the next size change, which may never come (the
  // message may already be in the list) and would then move a reader who scrolled up later.
  const followedSends = useRef(sentCount);
  useEffect(() => {
    if (followedSends.current === sentCount) return;
    followedSends.current = sentCount;
    atEnd.current = true;
    scrollToEnd(listRef.current, true);
  }, [sentCount]);

  const offset = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const metrics = event.nativeEvent;
    atEnd.current = followsEndAfterScroll(
      { following: atEnd.current, offset: offset.current },
      metrics,
    );
    offset.current = metrics.contentOffset.y;
  };
  const onContentSizeChange = (_width: number, height: number) => {
    if (height === contentHeight.current) return;
    contentHeight.current = height;
    if (atEnd.current) scrollToEnd(listRef.current, false);
  };

  const renderItem: ListRenderItem<ChatMessage> = ({ item }) => {
    const own = !!ownUserId && item.user_id === ownUserId;
    return (
      <ChatRow
        message={item}
        own={own}
        pressable={!own && !!onPressAuthor}
        unknownAuthorLabel={unknownAuthorLabel}
        language={language}
        avatarSize={avatarSize}
        onLongPress={longPressed}
        onPress={pressed}
      />
    );
  };

  if (loading && messages.length === 0) {
    return (
      <ActivityIndicator
        accessibilityLabel={t('common.loading')}
        style={styles.busy}
        color={theme.primary}
      />
    );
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
      role="log"
      aria-label={t('chat.messages')}
      data={messages}
      keyExtractor={(message) => message.id}
      // A chat holds one page of its newest messages (`chatPageSizes`): drawn whole at once, its
      // first screen is its end, not the oldest rows moving there a batch at a time.
      initialNumToRender={messages.length}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginVertical: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { flex: 1 },
  content: { padding: 12 },
});
