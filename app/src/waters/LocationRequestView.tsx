/*
 * Draws the form for asking for a new water and keeps no state of its own. The values shown come
 * from the request store, and each edit goes back through its change action with just the field
 * that was edited. A press on the send button starts the store's send without waiting for it, so
 * progress is seen here only through the sending flag. While that flag is set, the button is
 * disabled and shows a spinner in place of its text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { TextField } from '../ui/TextField';
import { WaterTypeChips } from './components/Chips';
import { WatersPage } from './components/WatersPage';
import type { LocationRequestState } from './locationRequestStore';
import { textLimits } from '../backend/textLimits';

/** The request for a new global water. */
export function LocationRequestView({ request }: { request: StoreApi<LocationRequestState> }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // No selector is given, so the view renders again on every change of the store, and the values
  // and actions used below come from one and the same snapshot.
  const form = useStore(request);
  return (
    <WatersPage
      testID="water-request"
      backLabel={t('locations.cancel')}
      title={t('locations.requestTitle')}
      onClose={form.closeRequestForm}
    >
      <TextField
        testID="water-request-name"
        label={t('locations.locationName')}
        placeholder={t('locations.locationNamePlaceholder')}
        value={form.name}
        onChangeText={(name) => form.change({ name })}
        maxLength={textLimits.waterName}
      />
      <Text style={[styles.label, { color: theme.text }]}>{t('locations.waterTypeLabel')}</Text>
      <WaterTypeChips
        testID="water-request-type"
        value={form.waterType}
        onChange={(waterType) => form.change({ waterType })}
      />
      <TextField
        testID="water-request-notes"
        label={t('locations.requestNotesLabel')}
        placeholder={t('locations.requestNotesPlaceholder')}
        value={form.notes}
        onChangeText={(notes) => form.change({ notes })}
        multiline
      />
      <Pressable
        testID="water-request-send"
        accessibilityRole="button"
        disabled={form.sending}
        onPress={() => void form.sendLocationRequest()}
        style={[styles.send, { backgroundColor: theme.primary }]}
      >
        {form.sending ? (
          <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.onPrimary} />
        ) : (
          <Text style={[styles.sendText, { color: theme.onPrimary }]}>
            📨 {t('locations.requestSend')}
          </Text>
        )}
      </Pressable>
    </WatersPage>
  );
}

/**
 * Colours are left out because they depend on the theme and are merged in at render time.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600' },
  send: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  sendText: { fontSize: 16, fontWeight: '700' },
});
