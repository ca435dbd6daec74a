import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';
import { TextField } from '../../ui/TextField';
import type { AnnouncementForm } from '../announcementForm';
import type { useAnnouncementEditor } from '../useAnnouncementEditor';
import { PanelButton } from '../../ui/PanelButton';

/**
 * Drives the four text inputs in display order. Each key serves three times: it picks the form
 * value, names the patched field and ends the test ID, so titleRo gives announcement-titleRo. The
 * link is absent because its input is written out separately, with capitalisation and correction
 * turned off to keep an address as typed.
 */
const fields: {
  key: keyof AnnouncementForm;
  /**
   * Listed as literals, so a mistyped translation key here fails type checking.
   */
  label:
    | 'profile.announcementTitleRo'
    | 'profile.announcementMessageRo'
    | 'profile.announcementTitleEn'
    | 'profile.announcementMessageEn';
  multiline: boolean;
}[] = [
  { key: 'titleRo', label: 'profile.announcementTitleRo', multiline: false },
  { key: 'messageRo', label: 'profile.announcementMessageRo', multiline: true },
  { key: 'titleEn', label: 'profile.announcementTitleEn', multiline: false },
  { key: 'messageEn', label: 'profile.announcementMessageEn', multiline: true },
];

/** The administrators' card that publishes and hides the announcement of every banner. */
export function AnnouncementCard({ editor }: { editor: ReturnType<typeof useAnnouncementEditor> }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const active = editor.loaded?.is_active === true;
  return (
    <View
      testID="announcement-card"
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text style={[panelStyles.sectionTitle, { color: theme.text }]}>
        {t('profile.announcementTitle')}
      </Text>
      <Text style={[panelStyles.subtitle, { color: theme.textMuted }]}>
        {t('profile.announcementSubtitle')}
      </Text>
      <Text
        testID="announcement-status"
        style={[styles.status, { color: active ? theme.primary : theme.textMuted }]}
      >
        {t(active ? 'profile.announcementStatusActive' : 'profile.announcementStatusInactive')}
      </Text>
      {fields.map((field) => (
        <TextField
          key={field.key}
          testID={`announcement-${field.key}`}
          label={t(field.label)}
          placeholder={t(field.label)}
          value={editor.form[field.key]}
          onChangeText={(value) => editor.change({ [field.key]: value })}
          multiline={field.multiline}
        />
      ))}
      <TextField
        testID="announcement-link"
        label={t('profile.announcementLinkLabel')}
        placeholder={t('profile.announcementLinkPlaceholder')}
        value={editor.form.link}
        onChangeText={(link) => editor.change({ link })}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={styles.buttons}>
        <PanelButton
          wide
          testID="announcement-publish"
          label={t('profile.announcementPublish')}
          busy={editor.busy}
          onPress={() => void editor.publish()}
        />
        <PanelButton
          wide
          testID="announcement-hide"
          tone="soft"
          label={t('profile.announcementHide')}
          disabled={editor.busy || !active}
          onPress={() => void editor.hide()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 14, fontWeight: '700', marginTop: 10, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
});
