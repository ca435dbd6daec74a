import { AuthField, type AuthFieldProps } from './AuthField';

type PasswordFieldProps = Pick<
  AuthFieldProps,
  | 'label'
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'textContentType'
  | 'onSubmitEditing'
  | 'testID'
> & {
  /** Whether the system offers the saved password or suggests a new one. */
  autoComplete: 'current-password' | 'new-password';
};

/** A hidden password with its show/hide toggle, never capitalised. */
export function PasswordField(props: PasswordFieldProps) {
  return <AuthField secret autoCapitalize="none" {...props} />;
}
