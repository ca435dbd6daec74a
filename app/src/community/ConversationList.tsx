/*
 * Renders the private conversations as pressable cards, or a spinner or a hint in their place. The
 * checks run in a fixed order, loading first and emptiness second, so the hint that there are no
 * conversations cannot appear while a load is reported. Pressing a card hands just the
 * conversation's id to the caller, which decides what opens.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../i18n/format';
import { useTranslation } from '../i18n/useTranslation';
import { AvatarCircle } from '../chat/AvatarCircle';
import { useAppTheme } from '../theme/useAppTheme';
import type { ConversationSummary } from './conversations';

export type ConversationListProps = {
  /**
   * Drawn in the order given; nothing is sorted here, so the newest-first order has to come from
   * the caller.
   */
  conversations: readonly ConversationSummary[];
  /**
   * Replaces the cards with the spinner even when conversations are present. A refresh that should
   * keep the cards visible must leave this false.
   */
  loading: boolean;
  onOpen: (conversationId: string) => void;
};

/** One card per conversation, newest first, with its unread badge. */
export function ConversationList({ conversations, loading, onOpen }: ConversationListProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  if (loading)
    return (
      <ActivityIndicator
        accessibilityLabel={t('common.loading')}
        style={styles.busy}
        color={theme.primary}
      />
    );
  if (conversations.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyTitle, { color: theme.text }]}>
          {t('community.noPrivateConversations')}
        </Text>
        <Text style={{ color: theme.textMuted }}>{t('community.noPrivateConversationsHint')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {conversations.map((conversation) => {
        // May be missing or empty; the card then shows the unknown-user label without an "@" in
        // front.
        const handle = conversation.otherUser.username;
        return (
          <Pressable
            key={conversation.conversationId}
            testID="community-conversation"
            accessibilityRole="button"
            onPress={() => onOpen(conversation.conversationId)}
            style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <AvatarCircle
              username={handle}
              avatarUrl={conversation.otherUser.avatar_url}
              size={40}
            />
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.handle, { color: theme.text }]}>
                {handle ? `@${handle}` : t('community.unknownUser')}
              </Text>
              <Text numberOfLines={1} style={{ color: theme.textMuted }}>
                {conversation.lastMessage?.content ?? t('community.newConversation')}
              </Text>
            </View>
            {conversation.lastMessage ? (
              <Text style={[styles.date, { color: theme.textSoft }]}>
                {formatDate(language, conversation.lastMessage.created_at, {
                  day: '2-digit',
                  month: '2-digit',
                })}
              </Text>
            ) : null}
            {conversation.unreadCount > 0 ? (
              <View
                testID="community-conversation-unread"
                style={[styles.badge, { backgroundColor: theme.primary }]}
              >
                <Text style={[styles.badgeText, { color: theme.onPrimary }]}>
                  {conversation.unreadCount}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The badge's minimum width equals its height of 22 and the radius is half of that, so one digit
 * sits in a circle, while a longer number such as 128 widens it into a pill. `texts` takes the
 * free width, which keeps the date and the badge at the right edge and cuts long messages to one
 * line.
 */
const styles = StyleSheet.create({
  busy: { marginVertical: 24 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  emptyTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  list: { gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  texts: { flex: 1, gap: 2 },
  handle: { fontSize: 15, fontWeight: '700' },
  date: { fontSize: 12 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { fontSize: 12, fontWeight: '800' },
});
