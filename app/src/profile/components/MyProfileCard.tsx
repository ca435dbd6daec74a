import { Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';
import { textLimits } from '../../backend/textLimits';
import { TextField } from '../../ui/TextField';
import type { useAccountSecurity } from '../useAccountSecurity';
import type { useProfileEditor } from '../useProfileEditor';
import { PreferenceRows } from './PreferenceRows';
import { PanelButton } from '../../ui/PanelButton';
import { SecurityCard } from './SecurityCard';

/** The "My profile" card: the profile form, preferences, security, save and sign-out. */
export function MyProfileCard({
  editor,
  security,
  onSignOut,
}: {
  editor: ReturnType<typeof useProfileEditor>;
  security: ReturnType<typeof useAccountSecurity>;
  onSignOut(): void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Text style={[panelStyles.sectionTitle, { color: theme.text }]}>
        {t('profile.myProfile')}
      </Text>
      <TextField
        testID="profile-username"
        label={t('auth.username')}
        placeholder={t('auth.username')}
        value={editor.username}
        onChangeText={editor.setUsername}
        autoCapitalize="none"
      />
      <TextField
        testID="profile-full-name"
        label={t('profile.displayName')}
        placeholder={t('profile.namePlaceholder')}
        value={editor.fullName}
        onChangeText={editor.setFullName}
        maxLength={textLimits.fullName}
      />
      <TextField
        testID="profile-bio"
        label={t('profile.bio')}
        placeholder={t('profile.bioPlaceholder')}
        value={editor.bio}
        onChangeText={editor.setBio}
        maxLength={textLimits.bio}
        multiline
      />
      <PreferenceRows />
      <SecurityCard security={security} />
      <PanelButton
        wide
        testID="profile-save"
        label={t('profile.saveProfile')}
        busy={editor.saving}
        onPress={() => void editor.handleSaveProfile()}
      />
      <PanelButton
        wide
        testID="profile-sign-out"
        tone="danger"
        label={t('profile.signOut')}
        onPress={onSignOut}
      />
    </View>
  );
}
