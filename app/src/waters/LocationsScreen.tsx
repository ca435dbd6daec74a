import { TabPlaceholder } from '../ui/TabPlaceholder';
import { useTranslation } from '../i18n/useTranslation';

export function LocationsScreen() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('locations.title')} />;
}
