/*
 * Draws the rod section from the live session in the store and hands one shared set of actions to
 * each rod card. The number of rods decides what is offered: Delete from two rods on, and the
 * add-rod card only below `MAX_RODS`. Without a session the lone card gets a null rod, and
 * `onAddRod` is not used.
 */
import { Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { MAX_RODS } from '../records';
import { useSessionStore } from '../sessionStore';
import { AddRodCard } from './AddRodCard';
import { panelStyles } from '../../ui/panelStyles';
import { RodCard, type RodCardActions } from './RodCard';
import { useAppTheme } from '../../theme/useAppTheme';

export type RodListProps = {
  actions: RodCardActions;
  onAddRod(): void;
};

/**
 * The rods of the live session in the order they were added, then the add-rod card; without a
 * session, a dimmed card for rod 1 and the hint to start one.
 */
export function RodList({ actions, onAddRod }: RodListProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Null stands for no session and differs from an empty list, which is truthy and would leave the
  // add-rod card alone. Cards are keyed by rod number, so a number may occur only once.
  const rods = useSessionStore((state) => state.activeSession?.rods ?? null);
  return (
    <View>
      <Text style={[panelStyles.sectionTitle, { color: theme.text }]}>{t('dashboard.rods')}</Text>
      {rods ? (
        <>
          {rods.map((rod) => (
            <RodCard
              key={rod.rodNumber}
              rodNumber={rod.rodNumber}
              rod={rod}
              canDelete={rods.length > 1}
              actions={actions}
            />
          ))}
          {rods.length < MAX_RODS ? <AddRodCard onAddRod={onAddRod} /> : null}
        </>
      ) : (
        <>
          <RodCard rodNumber={1} rod={null} canDelete={false} actions={actions} />
          <Text style={[panelStyles.line, styles.hint, { color: theme.textMuted }]}>
            {t('dashboard.startToActivate')}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = { hint: { textAlign: 'center' as const, marginBottom: 12 } };
