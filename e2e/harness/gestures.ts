import type { Locator, Page } from 'playwright-core';

// Well past the app's long-press delay (220 ms), as a finger holds.
const longPressHoldMs = 500;

/**
 * A finger's long press on the middle of `target`: down, held, up. The hold is the length of the
 * gesture itself, the one fixed time of the journeys; whatever the press opens has opened by the
 * time the finger lifts. With `until`, the answer says whether that element then shows (an action
 * sheet), waiting for it at most 5 s.
 */
export async function longPress(page: Page, target: Locator, until?: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to press at ${target.toString()}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, longPressHoldMs));
  await page.mouse.up();
  if (!until) return true;
  return until.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
}
