import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';

/** "ADMIN" beside the handle of an administrator, the same wherever a person is shown. */
export function AdminBadge() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Text style={[styles.badge, { backgroundColor: theme.primarySoft, color: theme.primary }]}>
      {t('profile.admin')}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    fontSize: 11,
    fontWeight: '800',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
