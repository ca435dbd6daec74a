/*
 * Lists the members of a group as cards, each with a part that opens the profile, a role badge
 * and, where allowed, a remove button. The component decides nothing about rights and changes no
 * data: canRemove is asked for each entry while rendering, and both presses pass the whole entry
 * back to the caller. A removed member disappears once the caller supplies a new members array.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvatarCircle } from '../../chat/AvatarCircle';
import { getDisplayName } from '../../chat/displayName';
import { formatDate } from '../../i18n/format';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import type { MemberEntry } from '../groupRows';

export type MembersTabProps = {
  members: MemberEntry[];
  /**
   * Called during render for each member, so it should be quick and free of side effects.
   */
  canRemove(entry: MemberEntry): boolean;
  /**
   * Called directly on the press, with no question asked first; a confirmation would have to come
   * from the caller.
   */
  onRemove(entry: MemberEntry): void;
  onOpenProfile(entry: MemberEntry): void;
};

/** One card per member: who, since when, the role, and Remove where the viewer may. */
export function MembersTab({ members, canRemove, onRemove, onOpenProfile }: MembersTabProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {members.map((entry) => {
        // Affects only the badge's colour and label. A role other than 'owner' gets the member
        // label, and the remove button depends on canRemove alone.
        const owner = entry.role === 'owner';
        // The profile can be absent, hence the optional chaining here and at the avatar. The
        // translated text for an unknown user is passed in, so the helper needs no translator.
        const name = getDisplayName(
          entry.profiles?.full_name,
          entry.profiles?.username,
          t('groups.unknownUser'),
        );
        // The remove button sits beside the pressable person area rather than inside it, so
        // pressing it does not also open the profile. React's key is the entry's id, while the
        // test ids use user_id. A join date that is empty or unreadable appears as "-", because
        // formatDate returns that.
        return (
          <View
            key={entry.id}
            testID={`member-card-${entry.user_id}`}
            style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <Pressable
              testID={`member-open-${entry.user_id}`}
              accessibilityRole="button"
              onPress={() => onOpenProfile(entry)}
              style={styles.person}
            >
              <AvatarCircle
                username={entry.profiles?.username}
                avatarUrl={entry.profiles?.avatar_url}
                size={40}
              />
              <View style={styles.texts}>
                <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={[styles.since, { color: theme.textMuted }]}>
                  {t('groups.activeSince', { date: formatDate(language, entry.joined_at) })}
                </Text>
              </View>
            </Pressable>
            <View
              style={[styles.role, { backgroundColor: owner ? theme.badgeBg : theme.surfaceAlt }]}
            >
              <Text style={[styles.roleText, { color: owner ? theme.badgeText : theme.textMuted }]}>
                {t(owner ? 'groups.ownerRole' : 'groups.memberRole')}
              </Text>
            </View>
            {canRemove(entry) ? (
              <Pressable
                testID={`member-remove-${entry.user_id}`}
                accessibilityRole="button"
                onPress={() => onRemove(entry)}
                style={[styles.remove, { backgroundColor: theme.dangerSoft }]}
              >
                <Text style={[styles.removeText, { color: theme.dangerText }]}>
                  {t('groups.removeMember')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * person and texts take the free width, so a long name is cut to one line instead of pushing the
 * badge and the remove button out of the card.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    marginBottom: 10,
  },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  since: { fontSize: 12, marginTop: 3 },
  role: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  roleText: { fontSize: 12, fontWeight: '700' },
  remove: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  removeText: { fontSize: 12, fontWeight: '700' },
});
