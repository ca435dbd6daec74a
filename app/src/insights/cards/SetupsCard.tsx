/*
 * Splits the setups into ranked and unranked ones and draws both groups with the same row
 * component. Each group has its own bar scale, and the row must measure its bar in the unit of
 * that scale. Nothing is sorted here: the rows and their numbered testIDs follow the order of the
 * incoming list.
 */
import { View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import type { SetupFigures } from '../anglerInsights';
import { MeterBar } from '../charts/MeterBar';
import { fixed, setupName } from '../insightsText';
import { FigureLine, InsightsCard } from './InsightsCard';

/**
 * Setups ranked by catches per soak hour, with the ones under an hour listed apart; with their
 * hook-up rates once the period has a lost fish (before that every rate would read 100 %).
 */
export function SetupsCard({
  setups,
  showHookUp,
}: {
  setups: readonly SetupFigures[];
  showHookUp: boolean;
}) {
  const { t } = useTranslation();
  const ranked = setups.filter((setup) => setup.ranked);
  const unranked = setups.filter((setup) => !setup.ranked);
  // The leading 0 matters when no setup is ranked, as Math.max without arguments gives -Infinity.
  const topRate = Math.max(0, ...ranked.map((setup) => setup.catchesPerHour ?? 0));
  // Short soaks are compared by catches, since one catch in 6 minutes would read as 10 per hour
  // and dwarf the rest.
  const topCatches = Math.max(0, ...unranked.map((setup) => setup.catches));
  if (setups.length === 0) return null;
  return (
    <InsightsCard
      testID="insights-setups"
      title={t('insights.setupsTitle')}
      hint={t('insights.setupsHint')}
    >
      {ranked.map((setup, index) => (
        <SetupRow
          key={`r${index}`}
          setup={setup}
          showHookUp={showHookUp}
          top={topRate}
          testID={`insights-setup-${index}`}
        />
      ))}
      {unranked.length > 0 && <FigureLine strong text={t('insights.setupsUnranked')} />}
      {unranked.map((setup, index) => (
        <SetupRow
          key={`u${index}`}
          setup={setup}
          showHookUp={showHookUp}
          top={topCatches}
          muted
          testID={`insights-setup-unranked-${index}`}
        />
      ))}
    </InsightsCard>
  );
}

/**
 * One setup with its bar and figures. Here muted does more than style: it switches the bar from
 * catches per hour to plain catches, so top has to be the highest value of that same measure.
 */
function SetupRow(props: {
  setup: SetupFigures;
  showHookUp: boolean;
  top: number;
  muted?: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  const { setup } = props;
  // The hook-up share is turned into a percentage, so 3 landed and 1 lost, 0.75, reads 75. A null
  // share, or a biggest fish that is null or 0, leaves its line out.
  return (
    <View testID={props.testID} style={{ gap: 3 }}>
      <FigureLine strong text={setupName(t, setup)} />
      <MeterBar
        value={props.muted ? setup.catches : (setup.catchesPerHour ?? 0)}
        top={props.top}
        muted={props.muted}
      />
      <FigureLine
        text={t('insights.setupFigures', {
          catches: setup.catches,
          hours: fixed(setup.soakHours, 1),
          rate: fixed(setup.catchesPerHour, 2),
        })}
      />
      {props.showHookUp && setup.hookUpRate !== null && (
        <FigureLine
          text={t('insightsBites.hookUp', {
            rate: fixed(setup.hookUpRate * 100, 0),
            catches: setup.catches,
            count: setup.lost,
          })}
        />
      )}
      {setup.biggestKg !== null && setup.biggestKg > 0 && (
        <FigureLine text={t('insights.setupBiggest', { weight: fixed(setup.biggestKg, 2) })} />
      )}
    </View>
  );
}
