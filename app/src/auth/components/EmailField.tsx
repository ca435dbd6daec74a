import { useTranslation } from '../../i18n/useTranslation';
import { AuthField, type AuthFieldProps } from './AuthField';

type EmailFieldProps = Pick<
  AuthFieldProps,
  'value' | 'onChangeText' | 'textContentType' | 'onSubmitEditing' | 'testID'
> & {
  /** The account's e-mail unless the form asks for it in its own words. */
  label?: string;
};

/** An e-mail address, typed as such and never capitalised. */
export function EmailField({ label, ...field }: EmailFieldProps) {
  const { t } = useTranslation();
  return (
    <AuthField
      label={label ?? t('auth.email')}
      placeholder="name@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...field}
    />
  );
}
