import type { Locator, Page } from 'playwright-core';

/** A long press on the bubble holding `text`, as a finger would (the press lasts 500 ms). */
export async function longPress(page: Page, text: string): Promise<void> {
  const bubble = page.getByText(text, { exact: true }).last();
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`no bubble reads "${text}"`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();
}

/**
 * Opens the action sheet of the bubble holding `text` with one long press: neither the chats'
 * reloads (every 2000 ms, and on every notice) nor a sheet that has just closed may lose it.
 */
export async function openMessageActions(page: Page, text: string): Promise<Locator> {
  await longPress(page, text);
  const sheet = page.getByTestId('message-sheet');
  await sheet.waitFor({ timeout: 5_000 });
  return sheet;
}

/** Scrolls a chat's list (its test id) to the top or to the end. */
export async function scrollChat(page: Page, testId: string, to: 'top' | 'end'): Promise<void> {
  await page.getByTestId(testId).evaluate((list, where) => {
    list.scrollTop = where === 'top' ? 0 : list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  }, to);
}

export function chatScrollTop(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((list) => list.scrollTop);
}
