import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';

/** The colours of a field; the app theme's unless a screen keeps a palette of its own. */
export type TextFieldColours = {
  label: string;
  text: string;
  placeholder: string;
  background: string;
  border: string;
  /** The show/hide toggle of a secret. */
  accent: string;
};

export type TextFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label?: string;
  /** A password: hidden until its own show/hide toggle is on. */
  secret?: boolean;
  /** Number codes are typed centred and spaced. */
  centered?: boolean;
  colours?: TextFieldColours;
};

/** A labelled text field of a form; a secret gets a show/hide toggle beside it. */
export function TextField({
  label,
  secret = false,
  centered = false,
  colours,
  testID,
  ...input
}: TextFieldProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  const colour = colours ?? {
    label: theme.text,
    text: theme.text,
    placeholder: theme.textSoft,
    background: theme.inputBg,
    border: theme.border,
    accent: theme.primary,
  };

  return (
    <View style={styles.field}>
      {label ? <Text style={[styles.label, { color: colour.label }]}>{label}</Text> : null}
      <View
        style={[styles.frame, { backgroundColor: colour.background, borderColor: colour.border }]}
      >
        <TextInput
          placeholderTextColor={colour.placeholder}
          accessibilityLabel={label}
          testID={testID}
          {...input}
          secureTextEntry={secret && !shown}
          style={[
            styles.input,
            input.multiline && styles.multiline,
            centered && styles.centered,
            { color: colour.text },
          ]}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setShown((current) => !current)}
            style={styles.toggle}
            testID={testID ? `${testID}-toggle` : undefined}
          >
            <Text style={[styles.toggleText, { color: colour.accent }]}>
              {t(shown ? 'common.hide' : 'common.show')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  frame: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  input: {
    flex: 1,
    // Lets the field shrink below a web input's own width, which would push centred codes aside.
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  centered: { textAlign: 'center', fontSize: 22, letterSpacing: 6, fontWeight: '700' },
  toggle: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  toggleText: { fontWeight: '700', fontSize: 13 },
});
