import type { Page } from 'playwright-core';

/**
 * The texts of the page that are cut off: a text box whose content is wider or taller than the box
 * shows it (an ellipsis, a clipped line), but for the previews on list cards. A text drawn by react-native-web is a `dir="auto"`
 * element.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .filter((element) => {
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        if (element.closest('[aria-hidden="true"]')) return false;
        const text = element.innerText.trim();
        if (text === '') return false;
        const clipped =
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1;
        if (!clipped) return false;
        // A one-line preview on a list card (a water's description, a long name) may end in an
        // ellipsis: the card opens the whole text. Titles, labels and lone texts must fit.
        const style = getComputedStyle(element);
        const ellipsized = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const card = element.closest('[role="button"], button');
        const cardTexts = card ? card.querySelectorAll('[dir="auto"]').length : 0;
        return !(ellipsized && cardTexts > 1);
      })
      .map((element) => element.innerText.trim().slice(0, 60)),
  );
}

/** The controls on screen smaller than `minimum` points either way, by test id or text. */
export function smallTouchTargets(page: Page, minimum = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, a[href], [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="link"]',
    );
    return [...controls]
      .filter((element) => {
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        if (element.closest('[aria-hidden="true"]')) return false;
        const box = element.getBoundingClientRect();
        return box.width < least || box.height < least;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.dataset.testid ?? (element.innerText || element.ariaLabel || '?');
        return `${name.trim().slice(0, 40)} (${Math.round(box.width)}×${Math.round(box.height)})`;
      });
  }, minimum);
}
