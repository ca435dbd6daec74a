/**
 * A floating sheet's animation: it fades (or slides) in, and goes at once. A browser keeps a closing modal
 * in charge until its fade-out ends: it holds the keyboard focus, pulls back any focus given
 * elsewhere and then hands it to what opened it, so a press or the first keys right after a
 * sheet closed would be lost.
 */
export function sheetAnimation<Opening extends 'fade' | 'slide' = 'fade'>(
  visible: boolean,
  opening: Opening = 'fade' as Opening,
): Opening | 'none' {
  return visible ? opening : 'none';
}
