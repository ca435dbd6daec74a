import { useTranslation } from '../../i18n/useTranslation';
import { SuccessSheet, type SuccessSheetProps } from '../../ui/SuccessSheet';
import type { AuthNotice } from '../authNotices';

type SuccessLook = Pick<SuccessSheetProps, 'detailsLabel' | 'buttonLabel' | 'autoCloseMs'>;

interface AuthNoticeSheetsProps {
  success: AuthNotice | null;
  warning: AuthNotice | null;
  onCloseSuccess: () => void;
  onCloseWarning: () => void;
  /** The registration screen dresses its success sheet differently from the login screen. */
  successLook?: SuccessLook;
}

/** The success sheet and the warning sheet of the sign-in screens, each open while its notice is. */
export function AuthNoticeSheets({
  success,
  warning,
  onCloseSuccess,
  onCloseWarning,
  successLook,
}: AuthNoticeSheetsProps) {
  const { t } = useTranslation();
  return (
    <>
      <SuccessSheet
        visible={success !== null}
        title={success?.title ?? ''}
        message={success?.message ?? ''}
        details={success?.details}
        onClose={onCloseSuccess}
        {...successLook}
      />
      <SuccessSheet
        visible={warning !== null}
        variant="warning"
        title={warning?.title ?? ''}
        message={warning?.message ?? ''}
        details={warning?.details}
        detailsLabel={t('auth.rateLimitDetailsLabel')}
        buttonLabel={t('auth.ok')}
        autoCloseMs={5000}
        onClose={onCloseWarning}
      />
    </>
  );
}
