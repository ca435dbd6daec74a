/*
 * Shows one button per export kind and reports the pressed kind to the parent, which runs the
 * export and owns the busy flag.
 */
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { PanelButton } from '../../ui/PanelButton';
import { panelStyles } from '../../ui/panelStyles';
import type { ExportKind } from '../exportJournal';
import { InsightsCard } from './InsightsCard';

/**
 * Each pair is an export kind and its label key, in display order; "as const" keeps them as
 * literal types, so the kind fits ExportKind without a cast.
 */
const buttons = [
  ['sessions', 'insights.exportSessions'],
  ['catches', 'insights.exportCatches'],
  ['events', 'insights.exportEvents'],
  ['waters', 'insights.exportWaters'],
] as const;

/** The journal of the chosen period as files; a button does nothing while an export runs. */
export function ExportCard({
  busy,
  onExport,
}: {
  busy: boolean;
  onExport(kind: ExportKind): void;
}) {
  const { t } = useTranslation();
  return (
    <InsightsCard
      testID="insights-export"
      title={t('insights.exportTitle')}
      hint={t('insights.exportHint')}
    >
      <View style={[panelStyles.buttonRow, { marginTop: 0 }]}>
        {buttons.map(([kind, label]) => (
          <PanelButton
            key={kind}
            testID={`insights-export-${kind}`}
            label={t(label)}
            onPress={() => {
              // The check sits in the handler because PanelButton is told nothing about busy and
              // still takes presses.
              if (!busy) onExport(kind);
            }}
          />
        ))}
      </View>
    </InsightsCard>
  );
}
