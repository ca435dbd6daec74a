/*
 * Draws the private side of the community screen from its props, with no state of its own. The
 * people search stays on top in both branches; below it comes the list of conversations, or the
 * open chat with a header for the other person. Taps go up through the callbacks, and the branch
 * changes only when the parent passes a different `openConversation`, so a tap on a list entry
 * opens nothing until that prop is set.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../backend/messages';
import { useTranslation } from '../i18n/useTranslation';
import { AvatarCircle } from '../chat/AvatarCircle';
import { ChatConversation } from '../chat/ChatConversation';
import { useAppTheme } from '../theme/useAppTheme';
import { privateChatTexts } from './chatTexts';
import { ConversationList } from './ConversationList';
import type { ConversationSummary } from './conversations';
import type { ProfileMatch } from './fetchProfileMatches';
import { PeopleSearch } from './PeopleSearch';
import type { usePeopleSearch } from './usePeopleSearch';
import type { usePrivateChat } from './usePrivateChat';

export type PrivateViewProps = {
  /**
   * Typed from the hook's own result, so this prop follows what `usePeopleSearch` returns without
   * a second declaration.
   */
  search: ReturnType<typeof usePeopleSearch>;
  onChoosePerson: (person: ProfileMatch) => void;
  conversations: readonly ConversationSummary[];
  conversationsLoading: boolean;
  /** The open conversation once the list holds it; until then the list shows. */
  openConversation: ConversationSummary | null;
  /**
   * Only the id goes up; the parent must hand the matching summary back as `openConversation`.
   */
  onOpenConversation: (conversationId: string) => void;
  onCloseConversation: () => void;
  chat: ReturnType<typeof usePrivateChat>;
  ownUserId: string | null;
  onLongPressMessage: (message: ChatMessage) => void;
};

/** The people search on top, then the open conversation or the list of conversations. */
export function PrivateView(props: PrivateViewProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { search, chat, openConversation } = props;
  // Shared by both branches. Their root elements differ, so opening or closing a conversation
  // mounts the search anew; its text and results survive because they live in `search`, outside
  // this tree.
  const searchBlock = (
    <View style={styles.search}>
      <PeopleSearch
        text={search.text}
        results={search.results}
        searching={search.searching}
        noneFound={search.noneFound}
        failed={search.failed}
        onChangeText={(text) => void search.search(text)}
        onChoose={props.onChoosePerson}
      />
    </View>
  );

  if (!openConversation) {
    return (
      <ScrollView contentContainerStyle={styles.listContent}>
        {searchBlock}
        <ConversationList
          conversations={props.conversations}
          loading={props.conversationsLoading}
          onOpen={props.onOpenConversation}
        />
      </ScrollView>
    );
  }

  // A person whose profile could not be read has an empty handle, so the header shows the
  // unknown-user text without an "@". The name line uses `||` after trimming: a `full_name` of "
  // " becomes "" and gives way to the private-conversation text, as null does.
  const other = openConversation.otherUser;
  return (
    <View style={styles.conversation}>
      {searchBlock}
      <View style={[styles.header, { borderBottomColor: theme.border }]}>
        <AvatarCircle username={other.username} avatarUrl={other.avatar_url} size={36} />
        <View style={styles.headerTexts}>
          <Text style={[styles.handle, { color: theme.text }]}>
            {other.username ? `@${other.username}` : t('community.unknownUser')}
          </Text>
          <Text style={{ color: theme.textMuted }}>
            {other.full_name?.trim() || t('community.privateConversation')}
          </Text>
        </View>
        <Pressable
          testID="community-close-conversation"
          accessibilityRole="button"
          onPress={props.onCloseConversation}
          style={[styles.close, { borderColor: theme.border }]}
        >
          <Text style={{ color: theme.text }}>{t('community.closeConversation')}</Text>
        </Pressable>
      </View>
      <ChatConversation
        testID="community-private"
        kind="private"
        chat={chat}
        texts={privateChatTexts}
        ownUserId={props.ownUserId}
        avatarSize={32}
        onLongPress={props.onLongPressMessage}
      />
    </View>
  );
}

/**
 * Colours are set inline above because they come from the theme at render time, while this sheet
 * is built once when the module loads.
 */
const styles = StyleSheet.create({
  search: { padding: 12, paddingBottom: 4 },
  listContent: { paddingBottom: 24, gap: 8 },
  conversation: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  headerTexts: { flex: 1 },
  handle: { fontSize: 15, fontWeight: '700' },
  close: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
});
