import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../../i18n/translate';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';
import { TextField } from '../../ui/TextField';
import {
  describeManagedRow,
  emptyStateKey,
  managedListsFor,
  type DeletableList,
  type ManagedList,
  type ManagedRow,
  type ManagedUser,
} from '../managedContent';
import type { useManagedContent } from '../useManagedContent';
import { AdminRow, EmptyAdminState } from './AdminRow';
import { UserRow } from './UserRow';

/**
 * The Record type demands an entry for each ManagedList value, so adding a list fails type
 * checking until it has a label here and a placeholder below.
 */
const chipLabels: Record<ManagedList, TranslationKey> = {
  locations: 'profile.locationsTab',
  catches: 'profile.catchesTab',
  groups: 'profile.groupsTab',
  messages: 'profile.messagesTab',
  users: 'profile.usersTab',
};

const searchPlaceholders: Record<ManagedList, TranslationKey> = {
  locations: 'profile.searchLocationsPlaceholder',
  catches: 'profile.searchCatchesPlaceholder',
  groups: 'profile.searchGroupsPlaceholder',
  messages: 'profile.searchMessagesPlaceholder',
  users: 'profile.searchUsersPlaceholder',
};

/** The last card of the tab: one's own content, or for administrators everybody's and the users. */
export function ManagedContentPanel({
  panel,
  isAdmin,
}: {
  panel: ReturnType<typeof useManagedContent>;
  isAdmin: boolean;
}) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const lists = managedListsFor(isAdmin);
  const list = panel.list;

  const body = () => {
    if (panel.loading)
      return (
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          style={styles.busy}
          color={theme.primary}
        />
      );
    if (panel.rows.length === 0) {
      return <EmptyAdminState text={t(emptyStateKey(list, isAdmin, panel.content[list].length))} />;
    }
    if (list === 'users') {
      return (panel.rows as ManagedUser[]).map((user) => (
        <UserRow
          key={user.id}
          user={user}
          roleBusy={panel.roleBusyId === user.id}
          onToggleRole={() => void panel.toggleAdminRole(user)}
          onModeration={(kind) => panel.pressModeration(user, kind)}
        />
      ));
    }
    return (panel.rows as ManagedRow<DeletableList>[]).map((row) => {
      const texts = describeManagedRow(list, row, { t, language, isAdmin });
      return (
        <AdminRow
          key={row.id}
          testID="managed-row"
          title={texts.title}
          subtitle={texts.subtitle}
          onDelete={() => panel.askDelete({ list, id: row.id, label: texts.deleteLabel })}
        />
      );
    });
  };

  return (
    <View
      testID="managed-panel"
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text style={[panelStyles.sectionTitle, { color: theme.text }]}>
        {t(isAdmin ? 'profile.manageTitle' : 'profile.myContentTitle')}
      </Text>
      <Text style={[panelStyles.subtitle, { color: theme.textMuted }]}>
        {t(isAdmin ? 'profile.manageSubtitle' : 'profile.myContentSubtitle')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {lists.map((key) => {
          const chosen = key === list;
          return (
            <Pressable
              key={key}
              testID={`managed-chip-${key}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => panel.setList(key)}
              style={[
                styles.chip,
                {
                  backgroundColor: chosen ? theme.primary : theme.surfaceAlt,
                  borderColor: chosen ? theme.primary : theme.border,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: chosen ? theme.onPrimary : theme.text }]}>
                {t(chipLabels[key])}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <TextField
        testID="managed-search"
        placeholder={t(searchPlaceholders[list])}
        value={panel.search}
        onChangeText={panel.setSearch}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 12 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  busy: { paddingVertical: 18 },
});
