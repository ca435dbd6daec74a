/*
 * Renders one rod of a past session from top to bottom: counts, setup timeline, catches, lost
 * fish. Its lists arrive already cut down to this rod and are drawn in the order given. The setup
 * rows serve twice, once as the timeline and once, together with the rod itself, to find which
 * setup applied at the time of each catch. Each catch row also joins the device's queued photo,
 * looked up by catch id, with the stored photo, looked up by its path.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../i18n/format';
import type { Translator } from '../../i18n/translate';
import { useTranslation } from '../../i18n/useTranslation';
import { panelStyles } from '../../ui/panelStyles';
import { PhotoThumbnail } from '../../ui/PhotoThumbnail';
import type { CatchPhotoShown } from '../../backend/useCatchPhotos';
import { useAppTheme } from '../../theme/useAppTheme';
import { findSetupForCatch } from '../../backend/setupInForce';
import {
  amount,
  type HistoryCatch,
  type HistoryEvent,
  type HistoryRod,
  type HistorySetup,
} from './historySession';
import { HistoryCatchPhoto } from './HistoryCatchPhoto';
import { catchTitle } from './historyText';
import type { QueuedPhotoState } from './useQueuedCatchPhotos';

export type HistoryRodCardProps = {
  rod: HistoryRod;
  /** The session's setup rows of this rod's number, oldest first. */
  setups: readonly HistorySetup[];
  /** The session's catches on this rod, newest first. */
  catches: readonly HistoryCatch[];
  /** The photos the device still holds, by catch id. */
  queuedPhotos: ReadonlyMap<string, QueuedPhotoState>;
  /** The session's lost fish of this rod's number, newest first. */
  lost: readonly HistoryEvent[];
  /** The photo of a catch as far as it is known, or null when there is none to show. */
  photoOf(photoPath: string | null | undefined): CatchPhotoShown | null;
};

/**
 * Null, undefined, empty and blank values all end in the fallback, because trimming turns "  "
 * into an empty string, which is falsy. A value of " corn " comes back as "corn".
 */
function savedOr(value: string | null | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/** The setup line of a catch: what was in force then, or that nothing was saved. */
function catchSetupLine(
  entry: HistoryCatch,
  rod: HistoryRod,
  setups: readonly HistorySetup[],
  t: Translator,
): string {
  // Takes the time of the catch, not the current time, so a later bait change does not rewrite
  // what earlier catches say. The rod is passed along with the timeline rows.
  const setup = findSetupForCatch(entry.caught_at, rod, setups);
  // Bait decides whether there is a setup to show: without it a known hook or hook bait is not
  // mentioned either. With bait present, a missing hook or hook bait is spelled out as not saved
  // instead of being left blank.
  if (!setup.bait) return t('dashboard.historyCatchNoSetup');
  return t('dashboard.historyCatchSetup', {
    bait: setup.bait,
    hookBait: setup.hookBait || t('dashboard.historyNoHookBaitValue'),
    hook: setup.hook || t('dashboard.historyNoHookValue'),
  });
}

/** One rod of a past session: its counts, its setup timeline, its catches and its lost fish. */
export function HistoryRodCard({
  rod,
  setups,
  catches,
  queuedPhotos,
  lost,
  photoOf,
}: HistoryRodCardProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const muted = [panelStyles.line, { color: theme.textMuted }];
  // Without "as const" the weight would widen to string, which React Native's text style type does
  // not accept.
  const strong = [panelStyles.line, { color: theme.text, fontWeight: '600' as const }];
  // The rod's own saved values, used in place of the timeline only when the rod has no setup rows.
  // Blank ones become empty strings and are filtered out: bait " corn ", no hook bait and a hook
  // of "  " leave a single line for corn. If nothing is left, the card says that no baits were
  // saved.
  const savedValues = [
    rod.bait_custom?.trim() ? t('dashboard.historyBait', { value: rod.bait_custom.trim() }) : '',
    rod.hook_bait?.trim() ? t('dashboard.historyHookBait', { value: rod.hook_bait.trim() }) : '',
    rod.hook_setup?.trim() ? t('dashboard.historyHook', { value: rod.hook_setup.trim() }) : '',
  ].filter(Boolean);

  return (
    <View
      testID={`history-rod-${rod.rod_number}`}
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text style={[panelStyles.title, { color: theme.text }]}>
        {t('dashboard.historyRodSummary', { number: rod.rod_number })}
      </Text>
      <Text style={muted}>
        {`${amount(rod.cast_count)} ${t('dashboard.castCount')} · ${amount(rod.catch_count)} ${t('dashboard.catchCount')}`}
      </Text>
      {rod.last_cast_at ? (
        <Text style={muted}>
          {t('dashboard.historyLastCast', { value: formatDateTime(language, rod.last_cast_at) })}
        </Text>
      ) : null}

      <Text style={[strong, { marginTop: 12 }]}>{t('dashboard.historyBaitTimelineTitle')}</Text>
      <Text style={muted}>{t('dashboard.historyBaitTimelineHint')}</Text>
      {setups.length > 0 ? (
        setups.map((entry) => (
          <View key={entry.id} style={{ marginTop: 8 }}>
            <Text style={muted}>{formatDateTime(language, entry.created_at)}</Text>
            <Text style={strong}>
              {savedOr(entry.bait_name, t('dashboard.historyNoBaitValue'))}
            </Text>
            <Text style={muted}>
              {t('dashboard.historyHookBait', {
                value: savedOr(entry.hook_bait, t('dashboard.historyNoHookBaitValue')),
              })}
            </Text>
            <Text style={muted}>
              {t('dashboard.historyHook', {
                value: savedOr(entry.hook_setup, t('dashboard.historyNoHookValue')),
              })}
            </Text>
          </View>
        ))
      ) : savedValues.length > 0 ? (
        savedValues.map((line) => (
          <Text key={line} style={muted}>
            {line}
          </Text>
        ))
      ) : (
        <Text style={muted}>{t('dashboard.historyNoBaits')}</Text>
      )}

      <Text style={[strong, { marginTop: 12 }]}>{t('dashboard.historyCatchesTitle')}</Text>
      <Text style={muted}>{t('dashboard.historyCatchTimelineHint')}</Text>
      {catches.length > 0 ? (
        catches.map((entry) => {
          // One title for three places: the row itself, the thumbnail's name and the photo
          // buttons' names, so that what a screen reader announces matches the visible text.
          const title = catchTitle(entry.fish_species, amount(entry.weight_kg), t);
          // Serves both as a line of the row and as the thumbnail's caption.
          const meta = t('dashboard.historyCatchMeta', {
            rod: rod.rod_number,
            time: formatDateTime(language, entry.caught_at),
          });
          // Null means no thumbnail, yet the buttons to add or replace a photo stay. Whether they
          // offer adding or replacing does not hang on this lookup but on the row's photo_path and
          // the queued state, so a stored photo that is not yet known here still counts as one to
          // replace. A photo marked as failed keeps its thumbnail, which is told about the
          // failure.
          const photo = photoOf(entry.photo_path);
          return (
            <View key={entry.id} testID={`history-catch-${entry.id}`} style={styles.catchRow}>
              <View style={styles.catchText}>
                <Text style={muted}>{formatDateTime(language, entry.caught_at)}</Text>
                <Text style={strong}>{title}</Text>
                <Text style={muted}>{meta}</Text>
                <Text style={muted}>{catchSetupLine(entry, rod, setups, t)}</Text>
                {entry.notShared ? (
                  <Text testID={`history-catch-${entry.id}-not-shared`} style={muted}>
                    {t('dashboard.historyCatchNotShared')}
                  </Text>
                ) : null}
                <HistoryCatchPhoto
                  catchId={entry.id}
                  catchName={title}
                  hasPhoto={Boolean(entry.photo_path)}
                  queued={queuedPhotos.get(entry.id)}
                />
              </View>
              {photo ? (
                <PhotoThumbnail
                  testID={`history-catch-${entry.id}-photo`}
                  uri={photo.uri}
                  failed={photo.failed}
                  name={title}
                  caption={meta}
                />
              ) : null}
            </View>
          );
        })
      ) : (
        <Text style={muted}>{t('dashboard.historyNoRodCatches')}</Text>
      )}

      <Text style={[strong, { marginTop: 12 }]}>{t('lostFish.historyTitle')}</Text>
      {lost.length > 0 ? (
        lost.map((event) => (
          <View key={event.id} testID={`history-lost-${event.id}`} style={{ marginTop: 8 }}>
            <Text style={muted}>{formatDateTime(language, event.created_at)}</Text>
            {event.note ? (
              <Text style={strong}>{t('lostFish.historyNote', { value: event.note })}</Text>
            ) : null}
          </View>
        ))
      ) : (
        <Text style={muted}>{t('lostFish.historyNone')}</Text>
      )}
    </View>
  );
}

/**
 * The text column takes the width the thumbnail leaves, and flex-start keeps the thumbnail at the
 * top of the row however tall the text and buttons beside it grow.
 */
const styles = StyleSheet.create({
  catchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 8 },
  catchText: { flex: 1 },
});
