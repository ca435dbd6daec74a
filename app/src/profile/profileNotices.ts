import type { SheetMessage } from '../ui/sheetMessage';

/** The outcome sheets of the tab: a success, or a warning with optional details. */
export type ProfileNotices = {
  success(title: string, message: string, details?: string): void;
  warning(title: string, message: string, details?: string): void;
};

export function warningMessage(title: string, message: string, details?: string): SheetMessage {
  return { title, message, details, variant: 'warning' };
}
