import type { Page } from 'playwright-core';

/** Opens the Waters tab and waits for its list. */
export async function openWatersTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Locations').click();
  await page.getByTestId('waters-list').waitFor();
}

/** The names on the list's cards, top to bottom, once the list has settled on them. */
export async function cardNames(page: Page): Promise<string[]> {
  const names = page.getByTestId('water-card-name');
  await names.first().waitFor();
  return (await names.allInnerTexts()).map((text) => text.trim());
}
