import type { SuccessSheetProps } from '../ui/SuccessSheet';

/** What the screen's success sheet shows; none while it is hidden. */
export type Notice = Pick<
  SuccessSheetProps,
  'title' | 'message' | 'details' | 'detailsLabel' | 'copyValue' | 'variant'
>;
