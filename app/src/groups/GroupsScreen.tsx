import { TabPlaceholder } from '../ui/TabPlaceholder';
import { useTranslation } from '../i18n/useTranslation';

export function GroupsScreen() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('groups.title')} />;
}
