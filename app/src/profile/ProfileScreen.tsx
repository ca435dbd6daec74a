import { TabPlaceholder } from '../ui/TabPlaceholder';
import { useTranslation } from '../i18n/useTranslation';

export function ProfileScreen() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('profile.myProfile')} />;
}
