/*
 * Shows the cast log of one past session as one card per rod, with the events of at most one rod
 * number open at a time. The main view splits the session's castEvents by rod number and hands
 * each slice to RodEvents, which draws the summary line and, when open, one row per event. The
 * open rod is not kept here: a tap only reports the rod number through onToggleRod, and the card
 * opens once the parent passes that number back as expandedRod. Filtering keeps the order of
 * castEvents, so that list must already run newest first.
 */
import { Pressable, Text, View } from 'react-native';

import { formatDateTime, formatTime } from '../../i18n/format';
import { useTranslation } from '../../i18n/useTranslation';
import { FullScreenView } from '../../ui/FullScreenView';
import { panelStyles } from '../../ui/panelStyles';
import { useAppTheme } from '../../theme/useAppTheme';
import { amount, type HistoryEvent, type HistoryRod, type HistorySession } from './historySession';
import { castEventLabel, historyLocationLabel } from './historyText';

export type CastHistoryViewProps = {
  session: HistorySession;
  /** The rod number whose events are shown; at most one at a time. */
  expandedRod: number | null;
  /**
   * Called with the number of the tapped rod whether its card is open or closed, so the parent
   * must compare it with expandedRod to tell opening from closing.
   */
  onToggleRod(rodNumber: number): void;
  onClose(): void;
};

/**
 * Time without a date, for the summary and the event line; each open row also prints the full date
 * and time, which tells events apart when a session runs past midnight.
 */
const hourAndMinute: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** Every cast, stop, catch and lost fish of a past session, one rod expanded at a time. */
export function CastHistoryView(props: CastHistoryViewProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Cards come from session.rods and events are matched by rod_number, not by the rod's id. An
  // event whose number belongs to no rod in the list therefore appears nowhere in this view.
  const { session } = props;
  const muted = [panelStyles.line, { color: theme.textMuted }];
  return (
    <FullScreenView
      testID="cast-history"
      backLabel={t('dashboard.forecastBack')}
      title={t('dashboard.castHistoryTitle')}
      onClose={props.onClose}
    >
      <Text style={[panelStyles.title, { color: theme.text }]}>
        {t('dashboard.historySessionAt', { location: historyLocationLabel(session, t) })}
      </Text>
      <Text style={[panelStyles.sectionTitle, { color: theme.text }]}>
        {t('dashboard.castHistoryTitle')}
      </Text>
      <Text style={muted}>{t('dashboard.castHistorySubtitle')}</Text>
      <Text style={[muted, { marginBottom: 12 }]}>{t('dashboard.castHistoryDropdownHint')}</Text>
      {session.rods.length === 0 ? (
        <Text style={muted}>{t('dashboard.castHistoryNoEntries')}</Text>
      ) : (
        session.rods.map((rod) => (
          <RodEvents
            key={rod.id}
            rod={rod}
            events={session.castEvents.filter((event) => event.rod_number === rod.rod_number)}
            expanded={props.expandedRod === rod.rod_number}
            onToggle={() => props.onToggleRod(rod.rod_number)}
          />
        ))
      )}
    </FullScreenView>
  );
}

/**
 * One rod's card. The header stays visible and tappable even without events, and its two figures
 * have different sources: the event count is the length of the list, while the casts come from the
 * rod's own cast_count. Three casts and two stops read as 5 events beside 3 casts, and a rod can
 * show casts although its event list is empty.
 */
function RodEvents(props: {
  rod: HistoryRod;
  /** Newest first. */
  events: readonly HistoryEvent[];
  expanded: boolean;
  onToggle(): void;
}) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const { rod, events } = props;
  const muted = [panelStyles.line, { color: theme.textMuted }];
  // Relies on the newest-first order; with an oldest-first list the header would name the first
  // event as the latest. It is undefined for an empty list, which the header below turns into the
  // no-entries text.
  const latest = events[0];
  const timeOf = (event: HistoryEvent) => formatTime(language, event.created_at, hourAndMinute);
  return (
    <View
      testID={`cast-history-rod-${rod.rod_number}`}
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Pressable
        testID={`cast-history-rod-${rod.rod_number}-toggle`}
        accessibilityRole="button"
        onPress={props.onToggle}
      >
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <Text style={[panelStyles.title, { color: theme.text }]}>
            {t('dashboard.historyRodSummary', { number: rod.rod_number })}
          </Text>
          <Text style={[panelStyles.buttonText, { color: theme.primary }]}>
            {t(props.expanded ? 'common.hide' : 'common.show')}
          </Text>
        </View>
        <Text style={muted}>
          {`${t('dashboard.castHistoryEventCount', { count: events.length })} · ${amount(rod.cast_count)} ${t('dashboard.historyTotalCasts')}`}
        </Text>
        <Text style={muted}>
          {latest
            ? t('dashboard.castHistoryLatestEvent', {
                label: castEventLabel(latest.event_type, t),
                time: timeOf(latest),
              })
            : t('dashboard.castHistoryNoRodEntries')}
        </Text>
      </Pressable>
      {props.expanded ? (
        events.length === 0 ? (
          <Text style={muted}>{t('dashboard.castHistoryNoRodEntries')}</Text>
        ) : (
          events.map((event) => {
            // Only casts get the primary colours; every other event type, a catch as well as a
            // stop or a lost fish, shares the danger colours, so the label is what tells those
            // apart.
            const isCast = event.event_type === 'cast';
            const label = castEventLabel(event.event_type, t);
            return (
              <View
                key={event.id}
                testID={`cast-history-event-${event.event_type}`}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 }}
              >
                <View
                  style={[
                    panelStyles.chip,
                    { backgroundColor: isCast ? theme.primarySoft : theme.dangerSoft },
                  ]}
                >
                  <Text
                    style={[
                      panelStyles.chipText,
                      { color: isCast ? theme.primary : theme.dangerText },
                    ]}
                  >
                    {label}
                  </Text>
                </View>
                <View style={{ flexShrink: 1 }}>
                  <Text style={{ color: theme.text }}>
                    {t('dashboard.castHistoryEventAt', { label, time: timeOf(event) })}
                  </Text>
                  <Text style={[muted, { marginTop: 0 }]}>
                    {formatDateTime(language, event.created_at)}
                  </Text>
                  {event.note ? (
                    <Text style={[muted, { marginTop: 0 }]}>
                      {t('lostFish.historyNote', { value: event.note })}
                    </Text>
                  ) : null}
                </View>
              </View>
            );
          })
        )
      ) : null}
    </View>
  );
}
