import { TabPlaceholder } from '../ui/TabPlaceholder';
import { useTranslation } from '../i18n/useTranslation';

export function CommunityScreen() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('community.title')} />;
}
