import type { SuccessSheetVariant } from './successSheetLook';

/**
 * What a screen's outcome sheet shows, the one notice of every tab; cleared when the user closes
 * it. `copyValue` shows the details as a code beside a copy button.
 */
export type SheetMessage = {
  title: string;
  message: string;
  details?: string;
  detailsLabel?: string;
  copyValue?: string;
  variant?: SuccessSheetVariant;
};

export type ShowMessage = (message: SheetMessage) => void;
