import type { Locator, Page } from 'playwright-core';

// Well past the app's long-press delay (220 ms), as a finger holds.
const longPressHoldMs = 600;

/**
 * A finger's long press on the middle of `target`. With `until`, the finger stays down until that
 * element shows (an action sheet opening), for at most 5 s, and the answer says whether it did.
 * Without, the finger lifts after the hold: the length of the gesture itself, the one fixed time
 * of the journeys. Whatever the press opens is open by then.
 */
export async function longPress(page: Page, target: Locator, until?: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to press at ${target.toString()}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    if (until) {
      return await until.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, longPressHoldMs));
    return true;
  } finally {
    await page.mouse.up();
  }
}
