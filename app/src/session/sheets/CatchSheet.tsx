/*
 * Draws the form for one catch as a controlled view: the values come in through `form`, and an
 * edit leaves through `onChange` as a partial change, so this component has no state of its own to
 * reset. SaveFormSheet opens the sheet when `form` is not null, then calls the function below with
 * that form to draw the fields. Pressing the confirming button passes the same form to `onSave`.
 * GroupChip draws one option in the row of groups.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import type { UserGroup } from '../fetchUserGroups';
import { CatchPhotoField } from './CatchPhotoField';
import type { CatchFormValues } from './confirmCatch';
import { SheetTitle } from '../../ui/FormSheet';
import { TextField } from '../../ui/TextField';
import { SaveFormSheet } from '../../ui/SaveFormSheet';

export type CatchSheetProps = {
  /** The form's values; none while the form is closed. */
  form: CatchFormValues | null;
  /**
   * An empty list hides the whole group row, label included, and leaves `groupId` as it is.
   */
  groups: readonly UserGroup[];
  /**
   * Carries just the fields that changed, so the owner has to merge them into the form it holds.
   * `rodNumber` is left out of the type: the rod stays fixed while the form is open.
   */
  onChange(changes: Partial<Omit<CatchFormValues, 'rodNumber'>>): void;
  /**
   * Gets the form as last rendered. Species and weight are still the text typed, so trimming and
   * reading the number are left to the receiver.
   */
  onSave(values: CatchFormValues): Promise<unknown>;
  onClose(): void;
};

/**
 * Records a fish caught on one rod, optionally with a photo and shared with one of the user's
 * groups.
 */
export function CatchSheet({ form, groups, onChange, onSave, onClose }: CatchSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();

  // The `form` in the inner function hides the prop of the same name and cannot be null, which is
  // why the fields read it without checks. "No group" is a real choice stored as null: with two
  // groups the row shows three chips, and the first is lit while `groupId` is null.
  return (
    <SaveFormSheet
      form={form}
      testID="catch-sheet"
      confirmLabel={t('dashboard.saveWithCheck')}
      confirmTestID="catch-save"
      onSave={onSave}
      onClose={onClose}
    >
      {(form) => (
        <>
          <SheetTitle
            title={t('dashboard.newCatchTitle')}
            subtitle={t('dashboard.rod', { number: form.rodNumber })}
          />
          <TextField
            testID="catch-species"
            label={t('dashboard.fishSpecies')}
            placeholder={t('dashboard.fishSpeciesPlaceholder')}
            value={form.species}
            onChangeText={(species) => onChange({ species })}
          />
          <TextField
            testID="catch-weight"
            label={t('dashboard.weightKg')}
            placeholder={t('dashboard.weightPlaceholder')}
            keyboardType="decimal-pad"
            value={form.weight}
            onChangeText={(weight) => onChange({ weight })}
          />
          <CatchPhotoField photo={form.photo ?? null} onChange={(photo) => onChange({ photo })} />
          {groups.length > 0 ? (
            <View>
              <Text style={[styles.label, { color: theme.text }]}>
                {t('dashboard.sendCatchToGroup')}
              </Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <GroupChip
                  testID="catch-group-none"
                  label={t('dashboard.noGroup')}
                  chosen={form.groupId === null}
                  onPress={() => onChange({ groupId: null })}
                />
                {groups.map((group) => (
                  <GroupChip
                    key={group.id}
                    testID={`catch-group-${group.id}`}
                    label={group.name}
                    chosen={form.groupId === group.id}
                    onPress={() => onChange({ groupId: group.id })}
                  />
                ))}
              </ScrollView>
            </View>
          ) : null}
        </>
      )}
    </SaveFormSheet>
  );
}

/**
 * Holds no selection itself. The caller works out `chosen` by comparing `form.groupId`, so
 * pressing one chip unlights the previous one once the changed form comes back. A long group name
 * is cut to one line.
 */
function GroupChip(props: { testID: string; label: string; chosen: boolean; onPress(): void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="radio"
      aria-checked={props.chosen}
      onPress={props.onPress}
      style={[styles.chip, { backgroundColor: props.chosen ? theme.primary : theme.surfaceAlt }]}
    >
      <Text
        numberOfLines={1}
        style={[styles.chipText, { color: props.chosen ? theme.onPrimary : theme.text }]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
    marginBottom: 8,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
});
