import type { SuccessSheetVariant } from '../../ui/successSheetLook';

/** What the session tab's outcome sheet shows; cleared when the user closes it. */
export type SheetMessage = {
  title: string;
  message: string;
  details?: string;
  variant?: SuccessSheetVariant;
};

export type ShowMessage = (message: SheetMessage) => void;
