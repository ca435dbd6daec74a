import type { Page } from 'playwright-core';

import { closeSheet, closeSheetTitled, pollUntil, ro } from '../harness/index.ts';

/** Starts a session at the current location, without a saved water, and closes the sheet. */
export async function startAtCurrentLocation(page: Page, stand = ''): Promise<void> {
  await page.getByTestId('session-start').click();
  await page.getByTestId('water-picker-current').click();
  if (stand) await page.getByTestId('water-picker-stand').fill(stand);
  await page.getByTestId('water-picker-confirm').click();
  await closeSheet(page);
}

/** The text of a rod's timer. */
export function timerText(page: Page, rod: number): Promise<string> {
  return page.getByTestId(`rod-${rod}-timer`).innerText();
}

/** Waits until a rod's timer shows an elapsed time ("mm:ss") of at least `least`. */
export async function waitForTimerAtLeast(page: Page, rod: number, least: string): Promise<void> {
  await page.waitForFunction(
    ([testId, wanted]) => {
      const text = document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';
      return /^\d\d:\d\d$/.test(text) && text >= wanted;
    },
    [`rod-${rod}-timer`, least] as const,
    { timeout: 60_000 },
  );
}

/** Clicks a button of an open sheet by its text. */
export async function clickInSheet(page: Page, sheetTestId: string, text: string): Promise<void> {
  await page.getByTestId(sheetTestId).getByText(text, { exact: true }).click();
}

/** Reads rows again until there are at least `count`, for at most `timeoutMs`. */
export function waitForRows<T>(read: () => Promise<T[]>, count: number, timeoutMs = 30_000) {
  return pollUntil(read, (rows) => rows.length >= count, timeoutMs);
}

/** A picture as a person hands it to the browser's file chooser. */
export type PictureFile = { name: string; mimeType: string; buffer: Buffer };

/**
 * An APP1 "Exif" segment as cameras write one: the phone's make, and a GPS position in the
 * Danube Delta (45° 10′ N, 29° 25′ E).
 */
function exifSegment(make: string): Buffer {
  const tiff = Buffer.alloc(154);
  tiff.write('MM', 0, 'ascii');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    tiff.writeUInt32BE(value, at + 8);
  };
  // IFD0: Make, and the pointer to the GPS IFD.
  tiff.writeUInt16BE(2, 8);
  entry(10, 0x010f, 2, make.length + 1, 38);
  entry(22, 0x8825, 4, 1, 52);
  tiff.write(`${make}\0`, 38, 'ascii');
  // GPS IFD: latitude N 45/1 10/1 0/1, longitude E 29/1 25/1 0/1.
  tiff.writeUInt16BE(4, 52);
  entry(54, 1, 2, 2, 0);
  tiff.write('N\0', 62, 'ascii');
  entry(66, 2, 5, 3, 106);
  entry(78, 3, 2, 2, 0);
  tiff.write('E\0', 86, 'ascii');
  entry(90, 4, 5, 3, 130);
  [45, 1, 10, 1, 0, 1, 29, 1, 25, 1, 0, 1].forEach((value, index) =>
    tiff.writeUInt32BE(value, 106 + index * 4),
  );
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(2 + 6 + tiff.length, 2);
  return Buffer.concat([header, Buffer.from('Exif\0\0', 'binary'), tiff]);
}

/**
 * A JPEG of `width` × `height` pixels drawn in the page, carrying an Exif block with the phone's
 * make (`make`) and the position where it was taken, as a camera's photo does.
 */
export async function photoWithPosition(
  page: Page,
  { width = 2400, height = 1200, make = 'VarneloTestPhone' } = {},
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1d9e75');
      gradient.addColorStop(1, '#103b33');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height] as const,
  );
  const plain = Buffer.from(base64, 'base64');
  const buffer = Buffer.concat([plain.subarray(0, 2), exifSegment(make), plain.subarray(2)]);
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

/** The markers of a JPEG's segments up to its image data, and its size from the frame header. */
export function jpegLayout(bytes: Buffer): { markers: number[]; width: number; height: number } {
  assertJpeg(bytes);
  const markers: number[] = [];
  let width = 0;
  let height = 0;
  for (let at = 2; at + 4 <= bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    markers.push(marker);
    if (marker === 0xffda) break;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc2) {
      height = bytes.readUInt16BE(at + 5);
      width = bytes.readUInt16BE(at + 7);
    }
    at += 2 + length;
  }
  return { markers, width, height };
}

function assertJpeg(bytes: Buffer) {
  if (bytes.length < 4 || bytes.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
}

/**
 * Attaches a picture to the open catch form through the library button and the browser's file
 * chooser, and waits for its preview.
 */
export async function attachCatchPhoto(page: Page, picture: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('catch-photo-library').click();
  await (await chooser).setFiles(picture);
  await page.getByTestId('catch-photo-preview').waitFor();
}

/** Opens a rod's catch form, fills the species, attaches a picture and saves the catch. */
export async function recordCatchWithPhoto(
  page: Page,
  { rod, species, picture }: { rod: number; species: string; picture: PictureFile },
): Promise<void> {
  await page.getByTestId(`rod-${rod}-catch`).click();
  await page.getByTestId('catch-species').fill(species);
  await attachCatchPhoto(page, picture);
  await page.getByTestId('catch-save').click();
  await closeSheetTitled(page, ro('dashboard.catchSavedTitle'));
}
