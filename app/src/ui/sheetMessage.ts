import type { SuccessSheetVariant } from './successSheetLook';

/** What a screen's outcome sheet shows; cleared when the user closes it. */
export type SheetMessage = {
  title: string;
  message: string;
  details?: string;
  variant?: SuccessSheetVariant;
};

export type ShowMessage = (message: SheetMessage) => void;
