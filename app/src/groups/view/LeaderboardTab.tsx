/*
 * Places the shared LeaderboardView in a padded scroll container and turns its avatar images on.
 * It holds no state and passes its props straight through.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type {
  LeaderboardMeasure,
  LeaderboardPeriod,
  LeaderboardRow,
} from '../../social/leaderboard';
import { LeaderboardView } from '../../social/LeaderboardView';
import type { GroupLeaderboardState } from '../useGroupLeaderboard';

export type LeaderboardTabProps = GroupLeaderboardState & {
  period: LeaderboardPeriod;
  measure: LeaderboardMeasure;
  onPeriodChange(period: LeaderboardPeriod): void;
  onMeasureChange(measure: LeaderboardMeasure): void;
  ownUserId: string | null;
  onOpenProfile(row: LeaderboardRow): void;
};

/** The group's ranking: every angler who shared catches, with their pictures. */
export function LeaderboardTab(props: LeaderboardTabProps) {
  // showAvatarImages comes after the spread, so it stays on whatever the props contain.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <LeaderboardView {...props} showAvatarImages />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
});
