import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { authPalette } from '../authPalette';

type InputSettings = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'onSubmitEditing'
>;

export interface AuthFieldProps extends InputSettings {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A password: hidden until its own show/hide toggle is on. */
  secret?: boolean;
  /** Number codes are typed centred and spaced. */
  centered?: boolean;
  testID?: string;
}

/** A labelled text field of the sign-in screens, in their fixed light palette. */
export function AuthField({
  label,
  value,
  onChangeText,
  placeholder,
  secret = false,
  centered = false,
  testID,
  ...inputSettings
}: AuthFieldProps) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={authPalette.placeholder}
          secureTextEntry={secret && !shown}
          autoCorrect={false}
          style={[styles.input, centered && styles.centered]}
          testID={testID}
          accessibilityLabel={label}
          {...inputSettings}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setShown((current) => !current)}
            style={styles.toggle}
            testID={testID ? `${testID}-toggle` : undefined}
          >
            <Text style={styles.toggleText}>{t(shown ? 'common.hide' : 'common.show')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { color: authPalette.text, fontSize: 13, fontWeight: '600', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: authPalette.border,
    borderRadius: 12,
    backgroundColor: authPalette.inputBackground,
  },
  input: {
    flex: 1,
    // Lets the field shrink below a web input's own width, which would push centred codes aside.
    minWidth: 0,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: authPalette.text,
  },
  centered: { textAlign: 'center', fontSize: 22, letterSpacing: 6, fontWeight: '700' },
  toggle: { paddingHorizontal: 14, paddingVertical: 12 },
  toggleText: { color: authPalette.primary, fontWeight: '700', fontSize: 13 },
});
