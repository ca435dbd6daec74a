/*
 * Draws the list of groups purely from its props: it fetches nothing and keeps no state of its
 * own, and presses go back to the parent through callbacks. The header is outside the three-way
 * choice below it, so joining and creating stay possible while the groups load or when there are
 * none. Below it comes exactly one of a spinner, the empty state or the scrolling cards, with
 * loading tested first.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { maxContentWidth } from '../../ui/layout';
import type { Group } from '../groupRows';

export type GroupListProps = {
  /**
   * Shown in the order given; nothing is sorted or filtered here. The ids serve as React keys and
   * must therefore be unique.
   */
  groups: Group[];
  /**
   * Takes precedence over groups: while true, the spinner replaces even a list that is already
   * filled. A parent that refreshes in the background should leave it false to keep the cards on
   * screen, and one that has not loaded yet should set it, or the empty state shows first.
   */
  loading: boolean;
  /**
   * Unread messages by group id. A group may be missing from the map, which counts the same as 0.
   */
  unreadCounts: ReadonlyMap<string, number>;
  onJoin(): void;
  /**
   * Called from two places, the header button and the button of the empty state.
   */
  onNew(): void;
  /**
   * Receives the whole group row, so the parent can open it without looking it up again by id.
   */
  onOpen(group: Group): void;
};

/** The user's groups: header with Join and New, the empty state, one card per group. */
export function GroupList({
  groups,
  loading,
  unreadCounts,
  onJoin,
  onNew,
  onOpen,
}: GroupListProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          {`👥 ${t('groups.title')}`}
        </Text>
        <Pressable
          testID="groups-join"
          accessibilityRole="button"
          onPress={onJoin}
          style={[styles.headerButton, { backgroundColor: theme.primarySoft }]}
        >
          <Text style={[styles.headerButtonText, { color: theme.primary }]}>
            {t('groups.join')}
          </Text>
        </Pressable>
        <Pressable
          testID="groups-new"
          accessibilityRole="button"
          onPress={onNew}
          style={[styles.headerButton, { backgroundColor: theme.primary }]}
        >
          <Text style={[styles.headerButtonText, { color: theme.onPrimary }]}>
            {t('groups.new')}
          </Text>
        </Pressable>
      </View>
      {loading ? (
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          size="large"
          color={theme.primary}
          style={styles.busy}
        />
      ) : groups.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>👥</Text>
          <Text style={[styles.emptyTitle, { color: theme.text }]}>{t('groups.empty')}</Text>
          <Text style={[styles.emptyHint, { color: theme.textMuted }]}>
            {t('groups.emptyHint')}
          </Text>
          <Pressable
            testID="groups-create-first"
            accessibilityRole="button"
            onPress={onNew}
            style={[styles.createFirst, { backgroundColor: theme.primary }]}
          >
            <Text style={[styles.headerButtonText, { color: theme.onPrimary }]}>
              {t('groups.createFirst')}
            </Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {groups.map((group) => {
            // The badge appears only above zero and shows the number uncapped: an entry of 3 draws
            // a badge with 3, while an entry of 0 or no entry draws none.
            const unread = unreadCounts.get(group.id) ?? 0;
            // The whole card is one button, and its badge and chevron are plain views inside it,
            // so a press on them opens the group too. The description is chosen with a ternary
            // because an empty string must not end up as bare text inside a View, which React
            // Native rejects; null and blank-free empty text both leave the line out.
            return (
              <Pressable
                key={group.id}
                testID={`group-card-${group.id}`}
                accessibilityRole="button"
                onPress={() => onOpen(group)}
                style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
              >
                <View style={[styles.icon, { backgroundColor: theme.primarySoft }]}>
                  <Text style={styles.iconText}>🎣</Text>
                </View>
                <View style={styles.cardBody}>
                  <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
                    {group.name}
                  </Text>
                  {group.description ? (
                    <Text style={[styles.line, { color: theme.textMuted }]} numberOfLines={1}>
                      {group.description}
                    </Text>
                  ) : null}
                  <Text style={[styles.line, { color: theme.textSoft }]}>
                    {t('groups.code', { code: group.invite_code })}
                  </Text>
                </View>
                {unread > 0 ? (
                  <View
                    testID={`group-card-badge-${group.id}`}
                    style={[styles.badge, { backgroundColor: theme.primary }]}
                  >
                    <Text style={[styles.badgeText, { color: theme.onPrimary }]}>{unread}</Text>
                  </View>
                ) : null}
                <Text style={[styles.chevron, { color: theme.textSoft }]}>›</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Only sizes and spacing live here, because these styles are built once when the module loads;
 * colours come from the theme at render and are merged in the style arrays. Some numbers depend on
 * each other: the icon's radius of 22 is half its 44 side, which makes it a circle, and the
 * badge's 11 is half its 22 height, so a short count looks round and a longer one stretches to a
 * pill. In a card, cardBody's flex of 1 takes the width left over, which pushes badge and chevron
 * to the right edge and lets long names be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  title: { flex: 1, fontSize: 24, fontWeight: '800' },
  headerButton: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: 44,
    justifyContent: 'center',
  },
  headerButtonText: { fontSize: 14, fontWeight: '700' },
  busy: { marginTop: 48 },
  empty: { alignItems: 'center', paddingHorizontal: 32, marginTop: 48 },
  emptyIcon: { fontSize: 48 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  emptyHint: { fontSize: 14, marginTop: 6, textAlign: 'center', lineHeight: 20 },
  createFirst: {
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    marginTop: 20,
    minHeight: 44,
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 10,
  },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: 22 },
  cardBody: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 3 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  chevron: { fontSize: 22 },
});
