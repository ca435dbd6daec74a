import { useRef, useState } from 'react';

import { SheetButtons } from './FormSheet';

export type SaveSheetButtonsProps = {
  cancelLabel: string;
  confirmLabel: string;
  confirmTestID: string;
  onCancel(): void;
  onConfirm(): Promise<unknown>;
  /** Holds the confirming button back, e.g. while the sheet is still being filled in. */
  confirmDisabled?: boolean;
};

/**
 * Cancel and a confirming button that runs `onConfirm` once, however often it is tapped: a
 * second tap while the first is being saved would record it twice. A sheet shows these only
 * while it is open, so every opening gets buttons of its own, and a save still under way for a
 * sheet that was closed does not hold back the button of the next one.
 */
export function SaveSheetButtons({ onConfirm, confirmDisabled, ...labels }: SaveSheetButtonsProps) {
  const [saving, setSaving] = useState(false);
  // Two taps can come before the button redraws as disabled; the ref sees the first at once.
  const savingNow = useRef(false);

  const confirm = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await onConfirm();
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <SheetButtons
      {...labels}
      onConfirm={() => void confirm()}
      confirmDisabled={confirmDisabled || saving}
    />
  );
}
