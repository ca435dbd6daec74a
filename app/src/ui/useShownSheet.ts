import { useCallback, useRef, useState } from 'react';

/** One opening of a sheet, for work that ends after the user may have moved on. */
export type SheetOpening = {
  /** Whether the sheet still shows this opening: it was neither closed nor opened again since. */
  isShown(): boolean;
  /** Closes the sheet, but only while it still shows this opening. */
  close(): void;
};

/**
 * What a sheet of a screen is open for (none while it is closed). Each opening takes a
 * number, so a save or a detection that ends after the sheet was closed, or closed and opened
 * again, leaves the sheet shown now as it is.
 */
export function useShownSheet<Value>() {
  const [value, setValue] = useState<Value | null>(null);
  const opening = useRef(0);

  const close = useCallback(() => {
    opening.current += 1;
    setValue(null);
  }, []);

  const openingOf = useCallback(
    (number: number): SheetOpening => ({
      isShown: () => opening.current === number,
      close: () => {
        if (opening.current === number) close();
      },
    }),
    [close],
  );

  const show = useCallback(
    (next: Value): SheetOpening => {
      opening.current += 1;
      setValue(next);
      return openingOf(opening.current);
    },
    [openingOf],
  );

  /** The opening shown now; typing in the sheet keeps it the same opening. */
  const shownNow = useCallback(() => openingOf(opening.current), [openingOf]);

  const change = useCallback((changes: Partial<Value>) => {
    setValue((current) => (current === null ? current : { ...current, ...changes }));
  }, []);

  return { value, show, change, close, shownNow };
}
