/*
 * Draws a leaderboard from rows, period and measure that the parent owns. The rows are ranked and
 * cut to `limit` first, and everything below works on that ranked list, where the position decides
 * the place and the podium. Taps on the period chips and measure cards go out through callbacks,
 * and the display changes once the parent passes new props back. The list area shows one of three
 * things: a busy indicator, a text for an empty board, or the ranked cards.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AvatarCircle } from '../chat/AvatarCircle';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import {
  formatLeaderboardSummary,
  formatLeaderboardValue,
  getLeaderboardPlace,
  leaderboardMeasures,
  leaderboardPeriodLabels,
  leaderboardPeriods,
  rankLeaderboardRows,
  type LeaderboardMeasure,
  type LeaderboardPeriod,
  type LeaderboardRow,
} from './leaderboard';

export type LeaderboardViewProps = {
  /**
   * May come in any order, as the ranking happens here. Each `user_id` must occur once, because it
   * is the key of its card.
   */
  rows: readonly LeaderboardRow[];
  /**
   * While true, the busy indicator takes the place of the list even when rows are already there;
   * the chips and measure cards stay usable.
   */
  loading: boolean;
  /** The load's failure text; shown only when there are no rows. */
  error: string | null;
  /**
   * Used here for the chosen chip and the texts. The rows are not filtered by it, so the parent
   * has to supply rows that belong to this period.
   */
  period: LeaderboardPeriod;
  /**
   * Decides the order of the rows and the value in each card's pill.
   */
  measure: LeaderboardMeasure;
  onPeriodChange: (period: LeaderboardPeriod) => void;
  onMeasureChange: (measure: LeaderboardMeasure) => void;
  /** The signed-in user: that row says "YOU" and does not react to taps. */
  ownUserId: string | null | undefined;
  /**
   * Receives the whole row of the tapped angler, not just the id.
   */
  onOpenProfile: (row: LeaderboardRow) => void;
  /** How many ranked rows are shown; ranking comes first, so the cut keeps the best. */
  limit?: number;
  /** Pictures of the anglers, or only the letter of each handle. */
  showAvatarImages?: boolean;
  /** Draws the three podium cards apart from the rest. */
  highlightPodium?: boolean;
};

/**
 * A ranking of anglers: the head card, the period chips, the three measure cards and one card
 * per ranked angler. It ranks at every display, so a change of measure needs no load.
 */
export function LeaderboardView({
  rows,
  loading,
  error,
  period,
  measure,
  onPeriodChange,
  onMeasureChange,
  ownUserId,
  onOpenProfile,
  limit,
  showAvatarImages = false,
  highlightPodium = false,
}: LeaderboardViewProps) {
  // `locale` goes into the case changes below, because upper and lower case differ between
  // languages: Turkish turns "i" into "İ".
  const { t, locale } = useTranslation();
  const theme = useAppTheme();
  // Ranked again when the rows, measure or limit change. The rows are compared by reference, so an
  // array changed in place keeps the old ranking; the parent has to pass a new one.
  const ranked = useMemo(() => {
    const all = rankLeaderboardRows(rows, measure);
    // With 10 ranked rows and a limit of 3, places 1 to 3 remain. A limit above the length changes
    // nothing, and 0 gives the empty-board text. The signed-in user gets no special treatment:
    // ranked below the limit, their row is cut like any other.
    return limit === undefined ? all : all.slice(0, limit);
  }, [rows, measure, limit]);
  // One label for two places: upper case in the head card, lower case inside the empty-board
  // sentence.
  const periodLabel = t(leaderboardPeriodLabels[period]);
  // `find` gives undefined when no entry has this key; the head card then leaves out the
  // description.
  const chosenMeasure = leaderboardMeasures.find((entry) => entry.key === measure);

  // The order of the checks in the list area matters: `loading` comes first, then the empty list,
  // then the rows. A load error beside existing rows therefore stays hidden and the rows remain on
  // screen.
  return (
    <View style={styles.container} testID="leaderboard-view">
      <View style={[styles.headCard, { backgroundColor: theme.primaryStrong }]}>
        <Text style={styles.headLine}>
          {t('community.leaderboardPeriodTitle', { period: periodLabel }).toLocaleUpperCase(locale)}
        </Text>
        <Text style={styles.headTitle}>{t('community.topAnglers')}</Text>
        {chosenMeasure ? (
          <Text style={styles.headDescription}>{t(chosenMeasure.description)}</Text>
        ) : null}
      </View>

      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        aria-label={t('a11y.leaderboardPeriod')}
      >
        {leaderboardPeriods.map((entry) => {
          // Follows from the prop alone, with no local state: a tap leaves the old chip marked
          // until the parent passes the new period.
          const chosen = entry === period;
          return (
            <Pressable
              key={entry}
              accessibilityRole="radio"
              aria-checked={chosen}
              testID={`leaderboard-period-${entry}`}
              onPress={() => onPeriodChange(entry)}
              style={[
                styles.chip,
                {
                  backgroundColor: chosen ? theme.primary : theme.surface,
                  borderColor: chosen ? theme.primary : theme.border,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: chosen ? theme.onPrimary : theme.text }]}>
                {t(leaderboardPeriodLabels[entry])}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View
        style={styles.measures}
        accessibilityRole="radiogroup"
        aria-label={t('a11y.leaderboardMeasure')}
      >
        {leaderboardMeasures.map((entry) => {
          const chosen = entry.key === measure;
          // White for the icon-card title on the `primaryStrong` fill, the same fill and white as
          // in the head card. The subtitle picks its own colour, since it is muted when not
          // chosen.
          const color = chosen ? '#fff' : theme.text;
          // The `aria-label` joins title and subtitle, so a screen reader speaks those two and not
          // the icon.
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="radio"
              aria-checked={chosen}
              aria-label={`${t(entry.title)}, ${t(entry.subtitle)}`}
              testID={`leaderboard-measure-${entry.key}`}
              onPress={() => onMeasureChange(entry.key)}
              style={[
                styles.measureCard,
                {
                  backgroundColor: chosen ? theme.primaryStrong : theme.surface,
                  borderColor: chosen ? theme.primaryStrong : theme.border,
                },
              ]}
            >
              <Text style={styles.measureIcon}>{entry.icon}</Text>
              <Text style={[styles.measureTitle, { color }]}>{t(entry.title)}</Text>
              <Text style={[styles.measureSubtitle, { color: chosen ? '#fff' : theme.textMuted }]}>
                {t(entry.subtitle)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {loading ? (
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          style={styles.busy}
          color={theme.primary}
        />
      ) : ranked.length === 0 ? (
        <View style={styles.empty}>
          {error ? (
            <>
              <Text style={[styles.emptyText, { color: theme.textMuted }]}>
                {t('community.leaderboardLoadFailed')}
              </Text>
              <Text style={[styles.emptyText, { color: theme.dangerText }]}>{error}</Text>
            </>
          ) : (
            <Text style={[styles.emptyText, { color: theme.textMuted }]}>
              {t('community.noLeaderboardCatches', {
                period: periodLabel.toLocaleLowerCase(locale),
              })}
            </Text>
          )}
        </View>
      ) : (
        ranked.map((row, index) => {
          // The first test covers a missing id (null, undefined or empty): no row is then the
          // user's own, and every card can be tapped.
          const own = !!ownUserId && row.user_id === ownUserId;
          // `index` counts from 0, so below 3 means places 1 to 3.
          const podium = highlightPodium && index < 3;
          // Own comes before podium: a signed-in user in second place gets the `primarySoft` card,
          // not the podium colours.
          const card = [
            styles.rowCard,
            {
              backgroundColor: own ? theme.primarySoft : podium ? theme.badgeBg : theme.surface,
              borderColor: own ? theme.primary : podium ? theme.badgeText : theme.border,
            },
          ];
          // Built once and put into either wrapper below, so own and other cards share one layout.
          // The place comes from the position alone, so `getLeaderboardPlace` cannot tell a tie.
          // The summary does not receive the measure and stays the same when it changes; the pill
          // follows it.
          const content = (
            <>
              <Text style={[styles.place, { color: theme.text }]}>
                {getLeaderboardPlace(index)}
              </Text>
              <AvatarCircle
                username={row.username}
                avatarUrl={showAvatarImages ? row.avatar_url : null}
                size={42}
              />
              <View style={styles.rowText}>
                <View style={styles.nameLine}>
                  <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
                    @{row.username}
                  </Text>
                  {own ? (
                    <Text
                      style={[
                        styles.youTag,
                        { backgroundColor: theme.primary, color: theme.onPrimary },
                      ]}
                    >
                      {t('community.you')}
                    </Text>
                  ) : null}
                </View>
                <Text style={[styles.summary, { color: theme.textMuted }]}>
                  {formatLeaderboardSummary(row, t)}
                </Text>
              </View>
              <Text style={[styles.pill, { backgroundColor: theme.surfaceAlt, color: theme.text }]}>
                {formatLeaderboardValue(row, measure)}
              </Text>
            </>
          );
          // The own card is a plain `View`, so it is not announced as a button either. Both kinds
          // carry the same test id, so a count of `leaderboard-row` includes the own one.
          return own ? (
            <View key={row.user_id} testID="leaderboard-row" style={card}>
              {content}
            </View>
          ) : (
            <Pressable
              key={row.user_id}
              testID="leaderboard-row"
              accessibilityRole="button"
              onPress={() => onOpenProfile(row)}
              style={card}
            >
              {content}
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * The head texts have fixed light colours, while the fill behind them comes from the theme, so
 * `primaryStrong` has to stay dark enough to read them. The fixed width of `place` lines up the
 * avatars. `flexShrink` on `name` shortens a long handle so that the "YOU" tag keeps its room.
 * `overflow: 'hidden'` makes the rounded corners clip the background of a `Text` on iOS.
 */
const styles = StyleSheet.create({
  container: { gap: 12 },
  headCard: { borderRadius: 18, padding: 18, gap: 4 },
  headLine: { color: '#bfe9da', fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  headTitle: { color: '#fff', fontSize: 22, fontWeight: '800' },
  headDescription: { color: '#e3f3ed', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  measures: { flexDirection: 'row', gap: 8 },
  measureCard: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
    gap: 2,
  },
  measureIcon: { fontSize: 20 },
  measureTitle: { fontSize: 15, fontWeight: '700' },
  measureSubtitle: { fontSize: 12 },
  busy: { marginVertical: 24 },
  empty: { paddingVertical: 24, alignItems: 'center', gap: 6 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  rowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  place: { width: 30, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  rowText: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  youTag: {
    fontSize: 11,
    fontWeight: '800',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  summary: { fontSize: 13 },
  pill: {
    fontSize: 14,
    fontWeight: '700',
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
