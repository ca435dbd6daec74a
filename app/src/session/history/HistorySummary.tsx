/*
 * Holds the blocks that describe a whole past session: a heading, the three totals and the bait
 * chips. The list cards use all three, while the detail page uses the heading with notes and the
 * totals. They read values already computed on the session and only format or translate them, so
 * the same session shows the same figures on both pages.
 */
import { Text, View } from 'react-native';

import { formatDateTime } from '../../i18n/format';
import { useTranslation } from '../../i18n/useTranslation';
import { Figure } from '../../ui/Figure';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import { formatSessionDuration } from '../sessionDuration';
import type { HistorySession } from './historySession';
import { formatTotalWeight, historyLocationLabel } from './historyText';

/** Where and when a past session ran, its duration and stand (and notes in the detail view). */
export function HistoryHeading({
  session,
  showNotes = false,
}: {
  session: HistorySession;
  /**
   * Off by default, which keeps notes out of the list cards; the detail page turns it on. Empty
   * notes add no line in either case.
   */
  showNotes?: boolean;
}) {
  // A missing stand or missing notes arrive as '' from buildHistorySession. The ternaries turn
  // that into null, because React Native does not allow a bare string directly inside a View.
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[panelStyles.title, { color: theme.text }]}>
        {t('dashboard.historySessionAt', { location: historyLocationLabel(session, t) })}
      </Text>
      <Text style={[panelStyles.line, { color: theme.textMuted }]}>
        {formatDateTime(language, session.startedAt)}
      </Text>
      <Text style={[panelStyles.line, { color: theme.textMuted }]}>
        {t('dashboard.historyDuration', {
          value: formatSessionDuration(session.startedAt, session.endedAt),
        })}
      </Text>
      {session.standName ? (
        <Text style={[panelStyles.line, { color: theme.textMuted }]}>
          {t('dashboard.sessionStandDetails', { stand: session.standName })}
        </Text>
      ) : null}
      {showNotes && session.notes ? (
        <Text style={[panelStyles.line, { color: theme.text }]}>{session.notes}</Text>
      ) : null}
    </View>
  );
}

/** Total casts, total catches and total weight of a past session. */
export function HistoryFigures({ session }: { session: HistorySession }) {
  // The totals come ready on the session and count catches without a known rod too. The weight is
  // shown with one decimal, so 3.75 reads 3.8kg and no weight reads 0.0kg.
  const { t } = useTranslation();
  return (
    <View style={panelStyles.figures}>
      <Figure value={String(session.totalCasts)} label={t('dashboard.historyTotalCasts')} />
      <Figure value={String(session.totalCatches)} label={t('dashboard.historyTotalCatches')} />
      <Figure
        value={formatTotalWeight(session.totalWeight)}
        label={t('dashboard.historyTotalWeight')}
      />
    </View>
  );
}

/** The baits used in a past session as chips. */
export function HistoryBaits({ session }: { session: HistorySession }) {
  // Each bait text is its own React key, so baitsUsed must not repeat a value. buildHistorySession
  // lists each once but tells upper and lower case apart: 'porumb' and 'Porumb' give two chips.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={{ marginTop: 12 }}>
      <Text style={[panelStyles.line, { color: theme.text, fontWeight: '600' }]}>
        {t('dashboard.historyUsedBaits')}
      </Text>
      {session.baitsUsed.length === 0 ? (
        <Text style={[panelStyles.line, { color: theme.textMuted }]}>
          {t('dashboard.historyNoBaits')}
        </Text>
      ) : (
        <View style={panelStyles.chips}>
          {session.baitsUsed.map((bait) => (
            <View key={bait} style={[panelStyles.chip, { backgroundColor: theme.badgeBg }]}>
              <Text style={[panelStyles.chipText, { color: theme.badgeText }]}>{bait}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}
