import type { SheetMessage } from '../ui/sheetMessage';

/** What a sheet of the waters screen shows; which sheet, the call says. */
export type WatersNotice = Pick<SheetMessage, 'title' | 'message' | 'details'>;

/**
 * How the waters screen tells the outcome of an action: the success sheet, the warning sheet,
 * or the kit's alert with one dismiss button.
 */
export type WatersNotify = {
  success(notice: WatersNotice): void;
  warning(notice: WatersNotice): void;
  alert(title: string, message: string): void;
};
