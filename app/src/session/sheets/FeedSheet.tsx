/*
 * Draws the form for a feed, with one text and a chip for each rod of the active session. The text
 * and the ticked rod numbers live in `form`, while the rods to choose from are read straight from
 * the session store. A tap on a chip goes through `toggle`, which sends a new list of numbers to
 * `onChange`; the chips are redrawn when the changed form comes back. SaveFormSheet handles
 * opening, cancelling and saving.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { SheetTitle } from '../../ui/FormSheet';
import { SaveFormSheet } from '../../ui/SaveFormSheet';
import { TextField } from '../../ui/TextField';
import { MAX_FEED_LENGTH } from '../records';
import type { RodState } from '../records';
import { useSessionStore } from '../sessionStore';
import type { FeedFormValues } from './confirmFeed';

/**
 * One shared empty list, so the store selector returns the same reference each time there is no
 * session. A fresh `[]` in the selector would look like a changed value on every run.
 */
const noRods: readonly RodState[] = [];

export type FeedSheetProps = {
  /** The form's values; none while the form is closed. */
  form: FeedFormValues | null;
  /**
   * Partial changes for the owner to merge. `rodNumbers` is sent as a complete new list, not as
   * the one number that was tapped.
   */
  onChange(changes: Partial<FeedFormValues>): void;
  onSave(values: FeedFormValues): Promise<unknown>;
  onClose(): void;
};

/** Records what was fed, for the whole swim or for the rods ticked. */
export function FeedSheet({ form, onChange, onSave, onClose }: FeedSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Subscribes to the live session's rods, so the chips follow a rod added or removed while the
  // sheet is open. With no active session there are no chips, but the text can still be entered.
  const rods = useSessionStore((state) => state.activeSession?.rods ?? noRods);
  return (
    <SaveFormSheet
      form={form}
      testID="feed-sheet"
      confirmLabel={t('feeding.save')}
      confirmTestID="feed-save"
      onSave={onSave}
      onClose={onClose}
    >
      {(form) => {
        // Removes the number if it is ticked, otherwise appends it, and builds a new array so the
        // current form is not mutated. The list keeps the order of tapping: from [2], tapping rod
        // 1 gives [2, 1], and tapping rod 2 then gives [1].
        const toggle = (rodNumber: number) =>
          onChange({
            rodNumbers: form.rodNumbers.includes(rodNumber)
              ? form.rodNumbers.filter((item) => item !== rodNumber)
              : [...form.rodNumbers, rodNumber],
          });
        return (
          <>
            <SheetTitle title={t('feeding.sheetTitle')} subtitle={t('feeding.sheetSubtitle')} />
            <TextField
              testID="feed-text"
              label={t('feeding.feedLabel')}
              placeholder={t('feeding.feedPlaceholder')}
              maxLength={MAX_FEED_LENGTH}
              value={form.feed}
              onChangeText={(feed) => onChange({ feed })}
            />
            <Text style={[styles.label, { color: theme.text }]}>{t('feeding.rodsLabel')}</Text>
            <View style={styles.chips}>
              {rods.map(({ rodNumber }) => {
                // The tick comes from the form and not from the rod. With no chip ticked the list
                // is empty, which is how a feed for the whole swim is expressed.
                const chosen = form.rodNumbers.includes(rodNumber);
                return (
                  <Pressable
                    key={rodNumber}
                    testID={`feed-rod-${rodNumber}`}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    onPress={() => toggle(rodNumber)}
                    style={[
                      styles.chip,
                      { backgroundColor: chosen ? theme.primary : theme.surfaceAlt },
                    ]}
                  >
                    <Text
                      style={[styles.chipText, { color: chosen ? theme.onPrimary : theme.text }]}
                    >
                      {t('dashboard.rod', { number: rodNumber })}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        );
      }}
    </SaveFormSheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
});
