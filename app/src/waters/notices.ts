/** What a sheet of the waters screen shows. */
export type WatersNotice = { title: string; message: string; details?: string };

/**
 * How the waters screen tells the outcome of an action: the success sheet, the warning sheet,
 * or an error alert with one dismiss button.
 */
export type WatersNotify = {
  success(notice: WatersNotice): void;
  warning(notice: WatersNotice): void;
  alert(title: string, message: string): void;
};
