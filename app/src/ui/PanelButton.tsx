import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { panelStyles } from './panelStyles';
import { useAppTheme } from '../theme/useAppTheme';

/**
 * A card's button; "danger" for destructive actions. A `wide` one fills its row, as a form's
 * save does; faded and inert while disabled, a spinner in place of its label while busy.
 */
export function PanelButton(props: {
  label: string;
  /** The name read out where the label alone does not say what it acts on; it starts with the label. */
  name?: string;
  onPress(): void;
  testID?: string;
  tone?: 'primary' | 'soft' | 'danger';
  wide?: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const tone = props.tone ?? (props.wide ? 'primary' : 'soft');
  const busy = props.busy ?? false;
  const inert = busy || (props.disabled ?? false);
  const background =
    tone === 'primary' ? theme.primary : tone === 'danger' ? theme.dangerSoft : theme.primarySoft;
  const color =
    tone === 'primary' ? theme.onPrimary : tone === 'danger' ? theme.dangerText : theme.primary;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      // Named by its label while a spinner stands in for it.
      accessibilityLabel={props.name ?? props.label}
      accessibilityState={{ disabled: inert, busy }}
      aria-busy={busy}
      disabled={inert}
      onPress={props.onPress}
      style={[
        props.wide ? styles.wide : panelStyles.button,
        { backgroundColor: background },
        inert && styles.faded,
      ]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel={t('common.loading')} color={color} />
      ) : (
        <Text style={[props.wide ? styles.wideText : panelStyles.buttonText, { color }]}>
          {props.label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wide: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 10,
  },
  wideText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  faded: { opacity: 0.55 },
});
