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

/**
 * Where the pin lands after the map, centred on (`lat`, `lng`), is dragged by `dx`, `dy` pixels:
 * the flat approximation around the centre that the picker promises.
 */
export function draggedCoords(lat: number, lng: number, dx: number, dy: number, zoom: number) {
  const cosine = Math.cos((lat * Math.PI) / 180);
  const metresPerPixel = (156543.03392 * Math.max(cosine, 0.01)) / 2 ** zoom;
  return {
    lat: lat + (dy * metresPerPixel) / 111320,
    lng: lng - (dx * metresPerPixel) / Math.max(111320 * cosine, 1),
  };
}

/**
 * The element's box once its modal has finished sliding in: a press taken from a box read
 * mid-slide lands beside the map. The page names the modal a dialog only once it is in place.
 */
async function settledBox(page: Page, testId: string) {
  const element = page.locator(`[role="dialog"] [data-testid="${testId}"]`);
  await element.waitFor({ state: 'visible' });
  const box = await element.boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  return box;
}

/** Drags the picker's map by `dx`, `dy` pixels; `whileDown` runs before the finger lifts. */
export async function dragPickerMap(
  page: Page,
  dx: number,
  dy: number,
  whileDown: () => Promise<void> = async () => {},
): Promise<void> {
  const frame = await settledBox(page, 'map-picker-frame');
  const x = Math.round(frame.x + frame.width / 2);
  const y = Math.round(frame.y + frame.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await whileDown();
  await page.mouse.up();
}

// A 2 × 2 PNG, enough for the bucket and for an image view.
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Sets the editor's name, type and coordinate fields. */
export async function fillWater(
  page: Page,
  fields: { name?: string; lat?: string; lng?: string },
): Promise<void> {
  if (fields.name !== undefined) await page.getByTestId('water-editor-name').fill(fields.name);
  if (fields.lat !== undefined) await page.getByTestId('water-editor-lat').fill(fields.lat);
  if (fields.lng !== undefined) await page.getByTestId('water-editor-lng').fill(fields.lng);
}
