import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { FullScreenView } from '../ui/FullScreenView';
import type { InsightsViewProps } from './InsightsView';

// The view, its charts and the drawing library load only when the page first opens, so the
// bundle of the first screen does not carry them (a separate chunk on the web).
const InsightsView = lazy(() => import('./InsightsView'));

/** The statistics page, opened from the session history and the profile. */
export function StatisticsPage(props: Pick<InsightsViewProps, 'userId' | 'onClose'>) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Suspense
      fallback={
        <FullScreenView
          testID="insights-loading"
          backLabel={t('common.close')}
          title={t('insights.title')}
          onClose={props.onClose}
        >
          <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
        </FullScreenView>
      }
    >
      <InsightsView {...props} />
    </Suspense>
  );
}
