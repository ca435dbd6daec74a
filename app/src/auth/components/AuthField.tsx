/*
 * Wraps the shared `TextField` with one colour set and autocorrection off, passing on a narrowed
 * set of its props.
 */
import { TextField, type TextFieldColours, type TextFieldProps } from '../../ui/TextField';
import { authPalette } from '../authPalette';

export type AuthFieldProps = Pick<
  TextFieldProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secret'
  | 'centered'
  | 'testID'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'onSubmitEditing'
> & { label: string };

const authFieldColours: TextFieldColours = {
  label: authPalette.text,
  text: authPalette.text,
  placeholder: authPalette.placeholder,
  background: authPalette.inputBackground,
  border: authPalette.border,
  accent: authPalette.primary,
};

/** A labelled text field of the sign-in screens, in their fixed light palette; never corrected. */
export function AuthField(props: AuthFieldProps) {
  // The spread comes last, yet `AuthFieldProps` leaves out `colours` and `autoCorrect`, so typed
  // callers cannot override either.
  return <TextField autoCorrect={false} colours={authFieldColours} {...props} />;
}
