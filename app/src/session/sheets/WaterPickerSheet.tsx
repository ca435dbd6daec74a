/*
 * Draws the picker for a session's water as a controlled view over `picker`, which holds the mode,
 * the search text, the stand, the selection and the suggestion. While `picker.detecting` is true a
 * spinner replaces the fields and confirming is disabled. Afterwards the user can take the
 * suggested water, the current location or a row from the filtered list, and each press goes
 * through `select` to `onChange`. Nothing is committed until the confirming button hands the whole
 * picker to `onConfirm`.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { waterTypeLabel } from '../../backend/waterTypes';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import type { WaterSelection } from '../confirmSessionLocation';
import type { SessionWater } from '../sessionLocation';
import { FormSheet, SheetTitle } from '../../ui/FormSheet';
import { TextField } from '../../ui/TextField';
import { SaveSheetButtons } from '../../ui/SaveSheetButtons';
import type { WaterPickerState } from './useWaterPicker';
import { filterWaters } from './waterSearch';
import { textLimits } from '../../backend/textLimits';

export type WaterPickerSheetProps = {
  /**
   * Required and not nullable, unlike the `form` of the sheets built on SaveFormSheet: this
   * component has no closed state, so the parent decides whether to render it.
   */
  picker: WaterPickerState;
  /**
   * The full list to choose from; the search narrows it at render time and leaves this array for
   * the next search.
   */
  waters: readonly SessionWater[];
  /**
   * Partial changes that the owner merges into the picker and passes back. A change that is not
   * merged does not show up in the rows.
   */
  onChange(changes: Partial<WaterPickerState>): void;
  /**
   * Receives the picker as last rendered, so the stand typed and the selection arrive together.
   */
  onConfirm(picker: WaterPickerState): Promise<unknown>;
  onClose(): void;
};

/** Chooses the water of a new session, or corrects the water of the live one. */
export function WaterPickerSheet({
  picker,
  waters,
  onChange,
  onConfirm,
  onClose,
}: WaterPickerSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Replaces id and name as a pair. Sending one without the other could leave the name of one
  // water beside the id of another.
  const select = (selection: WaterSelection) => onChange({ selection });
  // A null id stands for the current location, so `isSelected(null)` lights that row and a water's
  // own id lights its row. Comparing by id also means the suggested water is lit in both places
  // where it appears.
  const isSelected = (id: string | null) => picker.selection.id === id;
  // A suggestion without an id cannot be selected as a water, so it is treated like no suggestion
  // and the explanatory hint is shown instead.
  const suggestion = picker.suggestion?.id ? picker.suggestion : null;
  // Recomputed on each render from the current search text. The selection is stored apart from the
  // matches, so a chosen water stays chosen when the search hides its row.
  const matches = filterWaters(waters, picker.search, t);

  // Cancelling stays possible during detection; just the confirming button waits for it.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a row count while the search keyboard is
  // open, instead of being spent on closing it. The list of waters scrolls inside the sheet's own
  // scroll view, so it needs `nestedScrollEnabled` for Android and a maximum height in its style.
  // The suggested water also keeps its place in that list, marked with the same badge.
  return (
    <FormSheet
      testID="water-picker"
      onClose={onClose}
      footer={
        <SaveSheetButtons
          cancelLabel={t('common.cancel')}
          confirmLabel={t(
            picker.mode === 'update'
              ? 'dashboard.locationPickerConfirmUpdate'
              : 'dashboard.locationPickerConfirmStart',
          )}
          onCancel={onClose}
          onConfirm={() => onConfirm(picker)}
          confirmTestID="water-picker-confirm"
          confirmDisabled={picker.detecting}
        />
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <SheetTitle
          title={t('dashboard.locationPickerTitle')}
          subtitle={t(
            picker.mode === 'update'
              ? 'dashboard.locationPickerSubtitleUpdate'
              : 'dashboard.locationPickerSubtitleStart',
          )}
        />
        {picker.detecting ? (
          <View testID="water-picker-detecting" style={styles.detecting}>
            <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
            <Text style={{ color: theme.textMuted }}>{t('dashboard.locationPickerDetecting')}</Text>
          </View>
        ) : (
          <>
            {suggestion ? (
              <View>
                <Text style={[styles.label, { color: theme.textMuted }]}>
                  {t('dashboard.locationPickerSuggested')}
                </Text>
                <WaterRow
                  testID="water-picker-suggestion"
                  title={suggestion.name}
                  hint={`${waterTypeLabel(suggestion.waterType, t)} · ${t('dashboard.locationPickerDistance', { value: suggestion.distance })}`}
                  badge={t('dashboard.locationPickerSuggestedBadge')}
                  selected={isSelected(suggestion.id)}
                  onPress={() => select({ id: suggestion.id, name: suggestion.name })}
                />
              </View>
            ) : (
              <Text style={[styles.hint, { color: theme.textMuted }]}>
                {t('dashboard.locationPickerNoSuggestion')}
              </Text>
            )}
            <TextField
              testID="water-picker-search"
              placeholder={t('dashboard.locationPickerSearchPlaceholder')}
              value={picker.search}
              onChangeText={(search) => onChange({ search })}
            />
            <TextField
              testID="water-picker-stand"
              label={t('dashboard.sessionStandLabel')}
              placeholder={t('dashboard.sessionStandPlaceholder')}
              value={picker.stand}
              onChangeText={(stand) => onChange({ stand })}
              maxLength={textLimits.standName}
            />
            <WaterRow
              testID="water-picker-current"
              title={t('dashboard.locationPickerUseCurrent')}
              hint={t('dashboard.locationPickerUseCurrentHint')}
              selected={isSelected(null)}
              onPress={() => select({ id: null, name: t('dashboard.currentLocation') })}
            />
            <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {matches.length === 0 ? (
                <Text style={[styles.hint, { color: theme.textMuted }]}>
                  {t('dashboard.locationPickerEmpty')}
                </Text>
              ) : (
                matches.map((water) => (
                  <WaterRow
                    key={water.id}
                    testID={`water-picker-water-${water.id}`}
                    title={water.name}
                    hint={waterTypeLabel(water.water_type, t)}
                    badge={
                      water.id === suggestion?.id
                        ? t('dashboard.locationPickerSuggestedBadge')
                        : undefined
                    }
                    selected={isSelected(water.id)}
                    onPress={() => select({ id: water.id, name: water.name })}
                  />
                ))
              )}
            </ScrollView>
          </>
        )}
      </ScrollView>
    </FormSheet>
  );
}

/**
 * Shared by the suggestion, the current location and the listed waters, so they look and behave
 * alike. It keeps no selection: the caller passes `selected`, and a press merely reports back.
 */
function WaterRow(props: {
  testID: string;
  title: string;
  hint: string;
  /**
   * Left undefined for rows that are not the suggestion; the badge box is then not drawn at all.
   */
  badge?: string;
  selected: boolean;
  onPress(): void;
}) {
  const theme = useAppTheme();
  // The selection is shown by border and background and is also given to screen readers through
  // `accessibilityState`.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[
        styles.row,
        {
          borderColor: props.selected ? theme.primary : theme.border,
          backgroundColor: props.selected ? theme.primarySoft : theme.surface,
        },
      ]}
    >
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: theme.text }]}>{props.title}</Text>
        <Text style={[styles.rowHint, { color: theme.textMuted }]}>{props.hint}</Text>
      </View>
      {props.badge ? (
        <View style={[styles.badge, { backgroundColor: theme.badgeBg }]}>
          <Text style={[styles.badgeText, { color: theme.badgeText }]}>{props.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `list` caps the height of the inner scroll view so that a long list scrolls in place. `rowTexts`
 * takes the free width, which pushes the badge to the end of the row.
 */
const styles = StyleSheet.create({
  detecting: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 24 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 12 },
  list: { maxHeight: 240 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowHint: { fontSize: 12, marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
