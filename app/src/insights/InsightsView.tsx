/*
 * Shows one angler's statistics and lets the user export the journal for the same period. The
 * chosen period feeds `useAnglerInsights`, whose state decides between the busy line, a retry
 * button and the cards. An export starts from the insights on screen, runs through `startExport`
 * and ends in a sheet floating above the page. Backend client, key-value store and file exporter
 * can be replaced through props; otherwise the app's own are used.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { getSupabase, type BackendClient } from '../backend/client';
import { formatDateTime } from '../i18n/format';
import type { TranslationKey } from '../i18n/translate';
import { useTranslation } from '../i18n/useTranslation';
import { deviceFileExporter, type FileExporter } from '../platform/fileExport';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { useAppTheme } from '../theme/useAppTheme';
import { FullScreenView } from '../ui/FullScreenView';
import { PanelButton } from '../ui/PanelButton';
import { panelStyles } from '../ui/panelStyles';
import { ScreenStack } from '../ui/ScreenStack';
import type { SheetMessage } from '../ui/sheetMessage';
import { SuccessSheet } from '../ui/SuccessSheet';
import { hasNoData, type AnglerInsights } from './anglerInsights';
import { CastToCatchCard } from './cards/CastToCatchCard';
import { ExportCard } from './cards/ExportCard';
import { FeedingCard } from './cards/FeedingCard';
import { FigureLine } from './cards/InsightsCard';
import { LostFishCard } from './cards/LostFishCard';
import { SetupsCard } from './cards/SetupsCard';
import { SummaryCard } from './cards/SummaryCard';
import { HoursCard, MonthsCard } from './cards/TimeCards';
import { WatersCard } from './cards/WatersCard';
import { exportJournal, type ExportKind } from './exportJournal';
import { insightsPeriods, periodRange, type InsightsPeriod } from './insightsPeriod';
import { useAnglerInsights } from './useAnglerInsights';

export type InsightsViewProps = {
  userId: string;
  onClose(): void;
  /** The device and backend services; tests hand in their own. */
  client?: BackendClient;
  store?: KeyValueStore;
  exporter?: FileExporter;
};

/**
 * The Record type demands a label for each period, so adding one to `InsightsPeriod` without a
 * text here does not compile.
 */
const periodLabels: Record<InsightsPeriod, TranslationKey> = {
  days30: 'insights.periodDays30',
  year: 'insights.periodYear',
  all: 'insights.periodAll',
};

/** The angler's statistics for a chosen period, one card per measure, and the journal export. */
export default function InsightsView(props: InsightsViewProps) {
  const { t, language } = useTranslation();
  const client = props.client ?? getSupabase();
  const exporter = props.exporter ?? deviceFileExporter;
  // Memoized so the object stays the same between renders while client and store do. A fresh
  // object each time would look like a change to any hook that depends on it.
  const sources = useMemo(
    () => ({ client, store: props.store ?? deviceKeyValueStore }),
    [client, props.store],
  );
  // Kept in this component only, so a newly mounted view starts with the whole history again.
  const [period, setPeriod] = useState<InsightsPeriod>('all');
  // `insights`, `fetchedAt` and `offline` are read only once the status is 'ready'; `reload`
  // serves the retry button.
  const { state, reload } = useAnglerInsights(props.userId, period, sources);
  const [exporting, setExporting] = useState(false);
  // Null means no sheet is shown.
  const [message, setMessage] = useState<SheetMessage | null>(null);

  // Exports one kind of data and reports the outcome. Period, language and insights are those of
  // the render in which the button was pressed, so switching the period during a running export
  // does not alter that export. `exportJournal` has to resolve, with `ok` false on failure, for
  // the busy state to end and the sheet to appear.
  const startExport = async (kind: ExportKind, insights: AnglerInsights) => {
    setExporting(true);
    // One instant serves both the period's range and the export, so the two cannot fall on
    // different days around midnight.
    const now = new Date();
    const outcome = await exportJournal(kind, {
      client,
      exporter,
      userId: props.userId,
      range: periodRange(period, now),
      insights,
      t,
      now,
    });
    setExporting(false);
    // Only a failure carries `details` and the warning variant. On success both stay undefined,
    // and the file name and count fill the placeholders of the message.
    setMessage(
      outcome.ok
        ? {
            title: t('insights.exportDoneTitle'),
            message: t('insights.exportDoneMessage', { file: outcome.file, count: outcome.count }),
          }
        : {
            title: t('insights.exportFailedTitle'),
            message: t('insights.exportFailedMessage'),
            details: outcome.error,
            variant: 'warning',
          },
    );
  };

  // The three status branches exclude each other, while the period chips stay usable in all of
  // them. With no data the cards give way to one line, but the export card remains. `showHookUp`
  // is set only when at least one fish was lost. The sheet stays mounted and is driven by
  // `visible`, which is why its title and message need empty fallbacks while `message` is null.
  return (
    <ScreenStack
      pages={{
        view: (
          <FullScreenView
            testID="insights-view"
            backLabel={t('common.close')}
            title={t('insights.title')}
            onClose={props.onClose}
          >
            <PeriodChips period={period} onChange={setPeriod} />
            {state.status === 'loading' && <Busy />}
            {state.status === 'unavailable' && (
              <View style={{ gap: 8 }}>
                <FigureLine testID="insights-unavailable" text={t('insights.unavailable')} />
                <View style={panelStyles.buttonRow}>
                  <PanelButton label={t('insights.retry')} onPress={reload} />
                </View>
              </View>
            )}
            {state.status === 'ready' && (
              <>
                <FigureLine
                  testID="insights-answered-at"
                  text={t(state.offline ? 'insights.offlineSince' : 'insights.updatedAt', {
                    date: formatDateTime(language, state.fetchedAt),
                  })}
                />
                {hasNoData(state.insights) ? (
                  <FigureLine testID="insights-empty" text={t('insights.empty')} />
                ) : (
                  <>
                    <SummaryCard insights={state.insights} />
                    <SetupsCard
                      setups={state.insights.setups}
                      showHookUp={state.insights.lost > 0}
                    />
                    <HoursCard hours={state.insights.hours} />
                    <LostFishCard lost={state.insights.lost} hours={state.insights.lostHours} />
                    <MonthsCard months={state.insights.months} />
                    <WatersCard waters={state.insights.waters} />
                    <CastToCatchCard species={state.insights.species} />
                    <FeedingCard feeding={state.insights.feeding} />
                  </>
                )}
                <ExportCard
                  busy={exporting}
                  onExport={(kind) => void startExport(kind, state.insights)}
                />
              </>
            )}
          </FullScreenView>
        ),
      }}
      floating={
        <SuccessSheet
          visible={message !== null}
          title={message?.title ?? ''}
          message={message?.message ?? ''}
          details={message?.details}
          variant={message?.variant}
          onClose={() => setMessage(null)}
        />
      }
    />
  );
}

/**
 * A controlled choice: the chips hold no state and report a press through `onChange`, so the
 * highlight moves when the parent passes the new period back. Pressing the chosen chip reports it
 * again.
 */
function PeriodChips(props: { period: InsightsPeriod; onChange(period: InsightsPeriod): void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[panelStyles.chips, { marginBottom: 8 }]}>
      {insightsPeriods.map((period) => {
        // Exactly one chip matches the current period, hence the radio role. Background and text
        // swap their colours together, which keeps the label readable in both states.
        const chosen = period === props.period;
        return (
          <Pressable
            key={period}
            testID={`insights-period-${period}`}
            accessibilityRole="radio"
            aria-checked={chosen}
            onPress={() => props.onChange(period)}
            style={[
              panelStyles.chip,
              { backgroundColor: chosen ? theme.primary : theme.primarySoft },
            ]}
          >
            <Text
              style={[panelStyles.chipText, { color: chosen ? theme.onPrimary : theme.primary }]}
            >
              {t(periodLabels[period])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The spinner has no text of its own, so it gets a label for screen readers.
 */
function Busy() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={panelStyles.busyRow}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
      <Text style={{ color: theme.textMuted }}>{t('insights.loading')}</Text>
    </View>
  );
}
