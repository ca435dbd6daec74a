/*
 * Draws small choice buttons and, built on them, the row that picks a kind of water. Neither keeps
 * a selection of its own: the parent passes the current value, a press reports the wanted one, and
 * the highlight moves only when the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WaterType } from '../../backend/database.types';
import { waterTypeLabel, waterTypes } from '../../backend/waterTypes';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';

/** A choice among a few; the chosen one is highlighted, a disabled one drawn at 45 %. */
export function Chip(props: {
  label: string;
  selected: boolean;
  /**
   * Also called when the chip is already selected, so the handler must bear a repeated choice.
   */
  onPress(): void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="radio"
      aria-checked={props.selected}
      aria-disabled={!!props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.chip,
        {
          backgroundColor: props.selected ? theme.primary : theme.surface,
          borderColor: props.selected ? theme.primary : theme.border,
        },
        props.disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.text, { color: props.selected ? theme.onPrimary : theme.text }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** One chip per kind of water, in their fixed order. */
export function WaterTypeChips(props: {
  value: WaterType;
  /**
   * Receives the type itself and not its translated label, so the result does not depend on the
   * language.
   */
  onChange(type: WaterType): void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      {waterTypes.map((type) => (
        <Chip
          key={type}
          testID={`${props.testID}-${type}`}
          label={waterTypeLabel(type, t)}
          selected={props.value === type}
          onPress={() => props.onChange(type)}
        />
      ))}
    </View>
  );
}

/**
 * Exported so that other rows of chips can share the same spacing and wrapping.
 */
export const chipStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * The minimum height keeps a chip easy to touch even though its text is small.
 */
const styles = StyleSheet.create({
  row: chipStyles.row,
  chip: {
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  text: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.45 },
});
