import { TabPlaceholder } from '../app/TabPlaceholder';
import { useTranslation } from '../i18n/useTranslation';

export function DashboardScreen() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('nav.session')} />;
}
