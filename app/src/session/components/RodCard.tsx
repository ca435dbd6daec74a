/*
 * Draws one rod: its number and bait, the running time, the cast and catch counts, the rig lines
 * and the action buttons. Data comes along two paths: the rod record arrives as a prop, while the
 * timer's start is looked up by rod number through `useCastTimerStart`. Without a rod the same
 * layout serves as a dimmed placeholder with no buttons. Presses go out through `actions` with the
 * rod's number, and the card changes nothing itself.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import type { AppTheme } from '../../theme/palettes';
import { useCastTimerStart } from '../castTimers';
import type { RodState } from '../records';
import { RodTimer } from './RodTimer';
import { useAppTheme } from '../../theme/useAppTheme';

/**
 * Each callback takes the rod's number, so a single object can serve all the cards and stay the
 * same between draws. A fresh object on every draw of the parent would defeat the card's `memo`,
 * which compares props by identity.
 */
export type RodCardActions = {
  onCast(rodNumber: number): void;
  /**
   * Reached from the Stop button, which is drawn only while the rod's timer runs.
   */
  onStop(rodNumber: number): void;
  onCatch(rodNumber: number): void;
  /** A fish hooked and lost: the lost-fish form for the rod. */
  onLost(rodNumber: number): void;
  /** The pencil: the setup form filled with the rod's texts. */
  onEditSetup(rodNumber: number): void;
  /** "+ Add bait": the setup form with every field empty. */
  onAddBait(rodNumber: number): void;
  onDelete(rodNumber: number): void;
};

export type RodCardProps = {
  /**
   * Also the key under which the card and `RodTimer` look up the running time, so it has to name
   * the same rod as `rod`.
   */
  rodNumber: number;
  /** The rod of the live session; none on the placeholder card. */
  rod: RodState | null;
  /**
   * Has an effect only on a live rod: the placeholder shows no Delete button whatever this says.
   * The `RodList` tests expect no Delete in a session with one rod.
   */
  canDelete: boolean;
  actions: RodCardActions;
};

/**
 * One rod of the session tab. Memoised on its rod record, so a cast on one rod redraws that
 * card alone; the running time inside redraws on its own every second.
 */
export const RodCard = memo(function RodCard({ rodNumber, rod, canDelete, actions }: RodCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Taken from the cast timers and not from the rod record: a rod restored with a cast time but no
  // running timer shows no Stop button. The hook subscribes the card itself, so starting or
  // stopping the timer redraws it even when its props are the same.
  const timerRuns = useCastTimerStart(rodNumber) !== null;
  // Decides the colours and whether any button appears. The counts use `rod?.` with `?? 0`
  // instead, so the placeholder reads 0 casts and 0 catches.
  const isLive = rod !== null;

  // The line under the title has three cases: a bait name is shown as text, a live rod without one
  // gets the add link, and the placeholder gets neither. The rig and hook bait lines depend on
  // their own fields alone, so a rod can show them together with the add link. An empty text gives
  // null here; with `&&` the empty string itself would become a child of the `View`, and React
  // Native allows text only inside a `Text`.
  return (
    <View
      testID={`rod-card-${rodNumber}`}
      style={[
        styles.card,
        { backgroundColor: isLive ? theme.surface : theme.surfaceMuted, borderColor: theme.border },
      ]}
    >
      <View style={styles.headerRow}>
        <View
          style={[styles.badge, { backgroundColor: isLive ? theme.primary : theme.surfaceAlt }]}
        >
          <Text style={[styles.badgeText, { color: isLive ? theme.onPrimary : theme.textMuted }]}>
            {rodNumber}
          </Text>
        </View>
        <View style={styles.titleBlock}>
          <Text style={[styles.title, { color: theme.text }]}>
            {t('dashboard.rod', { number: rodNumber })}
          </Text>
          {rod?.baitName ? (
            <Text style={[styles.bait, { color: theme.textMuted }]}>{rod.baitName}</Text>
          ) : isLive ? (
            <Pressable
              testID={`rod-${rodNumber}-add-bait`}
              accessibilityRole="button"
              accessibilityLabel={t('a11y.addBaitToRod', { number: rodNumber })}
              onPress={() => actions.onAddBait(rodNumber)}
              style={styles.addBait}
            >
              <Text style={[styles.link, { color: theme.primary }]}>{t('dashboard.addBait')}</Text>
            </Pressable>
          ) : null}
        </View>
        {isLive && canDelete ? (
          <Pressable
            testID={`rod-${rodNumber}-delete`}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.deleteRod', { number: rodNumber })}
            onPress={() => actions.onDelete(rodNumber)}
            style={[styles.deleteButton, { backgroundColor: theme.dangerSoft }]}
          >
            <Text style={[styles.deleteText, { color: theme.dangerText }]}>
              {t('common.delete')}
            </Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.timerRow}>
        <View>
          <Text style={[styles.label, { color: theme.textSoft }]}>{t('dashboard.lastCast')}</Text>
          <RodTimer rodNumber={rodNumber} />
        </View>
        <View style={styles.counters}>
          <Counter
            theme={theme}
            testID={`rod-${rodNumber}-casts`}
            icon="🪃"
            value={rod?.castCount ?? 0}
            label={t('dashboard.castCount')}
          />
          <Counter
            theme={theme}
            testID={`rod-${rodNumber}-catches`}
            icon="🐟"
            value={rod?.catchCount ?? 0}
            label={t('dashboard.catchCount')}
          />
        </View>
      </View>

      {rod?.hookSetup ? (
        <Text style={[styles.setupLine, { color: theme.textMuted }]}>{rod.hookSetup}</Text>
      ) : null}
      {rod?.hookBait ? (
        <Text style={[styles.setupLine, { color: theme.textMuted }]}>
          {t('dashboard.hookBaitInline', { value: rod.hookBait })}
        </Text>
      ) : null}

      {isLive ? (
        <View style={styles.buttons}>
          <ActionButton
            testID={`rod-${rodNumber}-cast`}
            label={`🪃 ${t('dashboard.cast')}`}
            accessibilityLabel={t('a11y.castRod', { number: rodNumber })}
            onPress={() => actions.onCast(rodNumber)}
            background={theme.primary}
            color={theme.onPrimary}
          />
          {timerRuns ? (
            <ActionButton
              testID={`rod-${rodNumber}-stop`}
              label={t('dashboard.stopCastTimer')}
              accessibilityLabel={t('a11y.stopRodTimer', { number: rodNumber })}
              onPress={() => actions.onStop(rodNumber)}
              background={theme.dangerSoft}
              color={theme.dangerText}
            />
          ) : null}
          <ActionButton
            testID={`rod-${rodNumber}-catch`}
            label={t('dashboard.catch')}
            accessibilityLabel={t('a11y.catchOnRod', { number: rodNumber })}
            onPress={() => actions.onCatch(rodNumber)}
            background={theme.primarySoft}
            color={theme.primary}
          />
          <ActionButton
            testID={`rod-${rodNumber}-lost`}
            label={t('lostFish.button')}
            accessibilityLabel={t('lostFish.a11yButton', { number: rodNumber })}
            onPress={() => actions.onLost(rodNumber)}
            background={theme.surfaceAlt}
            color={theme.text}
          />
          <ActionButton
            testID={`rod-${rodNumber}-edit`}
            label={'\u270F\uFE0F'}
            accessibilityLabel={t('a11y.editRodSetup', { number: rodNumber })}
            onPress={() => actions.onEditSetup(rodNumber)}
            background={theme.surfaceAlt}
            color={theme.text}
            compact
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The theme comes in as a prop, so the card's own read serves both counters. The `RodList` tests
 * count theme reads to tell what was redrawn, and a `useAppTheme` call here would raise that
 * count.
 */
function Counter(props: {
  theme: AppTheme;
  /**
   * Sits on the value's text alone, which therefore reads as one string such as `🪃 4`, without the
   * label below it.
   */
  testID: string;
  icon: string;
  value: number;
  label: string;
}) {
  return (
    <View style={[styles.counter, { backgroundColor: props.theme.surfaceAlt }]}>
      <Text testID={props.testID} style={[styles.counterValue, { color: props.theme.text }]}>
        {props.icon} {props.value}
      </Text>
      <Text style={[styles.counterLabel, { color: props.theme.textMuted }]}>{props.label}</Text>
    </View>
  );
}

/**
 * Draws the buttons of the bottom row. The caller has already bound the rod's number into
 * `onPress` and picked the colours, so nothing here depends on the rod.
 */
function ActionButton(props: {
  testID: string;
  label: string;
  /** What a screen reader says: the rod's number and the action in words, never a pictograph. */
  accessibilityLabel: string;
  onPress(): void;
  background: string;
  color: string;
  /**
   * Leaves out the growing width: the pencil stays as narrow as its padding and the 44 point
   * minimum allow, while the wide buttons share the spare room.
   */
  compact?: boolean;
}) {
  // The later style wins, so `compactButton` raises the side padding from 8 to 12.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={[
        styles.button,
        props.compact ? styles.compactButton : styles.wideButton,
        { backgroundColor: props.background },
      ]}
    >
      <Text style={[styles.buttonText, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The badge is a circle because its radius of 16 is half its side of 32; a new size has to change
 * both.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeText: { fontWeight: '700', fontSize: 15 },
  titleBlock: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  bait: { fontSize: 13, marginTop: 2 },
  // A finger-sized target around the one-line link, its text where it stood.
  addBait: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingRight: 8 },
  link: { fontSize: 13, fontWeight: '600' },
  deleteButton: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  deleteText: { fontSize: 13, fontWeight: '600' },
  timerRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  label: { fontSize: 12 },
  counters: { flexDirection: 'row', gap: 8 },
  counter: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  counterValue: { fontSize: 15, fontWeight: '700' },
  counterLabel: { fontSize: 11 },
  setupLine: { fontSize: 13, marginTop: 6 },
  // Five buttons share the row while a timer runs: each takes the width of its label and the
  // spare width is shared out, and on a narrow phone the row wraps rather than squeeze a label.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: {
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  wideButton: { flexGrow: 1 },
  compactButton: { paddingHorizontal: 12, minWidth: 44 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
