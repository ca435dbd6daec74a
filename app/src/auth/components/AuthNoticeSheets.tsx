import { useState } from 'react';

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

/**
 * The notice a sheet shows: the current one, else the last one, so that a closing sheet keeps its
 * words while it fades out instead of showing an empty card.
 */
function useShownNotice(notice: AuthNotice | null): AuthNotice | null {
  const [last, setLast] = useState(notice);
  if (notice && notice !== last) setLast(notice);
  return notice ?? last;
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
  const shownSuccess = useShownNotice(success);
  const shownWarning = useShownNotice(warning);
  return (
    <>
      <SuccessSheet
        visible={success !== null}
        title={shownSuccess?.title ?? ''}
        message={shownSuccess?.message ?? ''}
        details={shownSuccess?.details}
        onClose={onCloseSuccess}
        {...successLook}
      />
      <SuccessSheet
        visible={warning !== null}
        variant="warning"
        title={shownWarning?.title ?? ''}
        message={shownWarning?.message ?? ''}
        details={shownWarning?.details}
        detailsLabel={t('auth.rateLimitDetailsLabel')}
        buttonLabel={t('auth.ok')}
        autoCloseMs={5000}
        onClose={onCloseWarning}
      />
    </>
  );
}
