/*
 * Takes a catch with a photo through an outage and checks the picture at both ends. The page keeps
 * the photo in IndexedDB while the backend is stopped; after a restart the row, the stored file
 * and the emptied store are checked in that order. A request listener counts the uploads
 * throughout, so a second sending would show at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createConfirmedAccount,
  pollUntil,
  runJourney,
  signedInClient,
  signInThroughLogin,
  whileBackendStopped,
} from '../harness/index.ts';
import {
  jpegLayout,
  photoWithPosition,
  recordCatchWithPhoto,
  startAtCurrentLocation,
  waitForRows,
} from './sessionSteps.ts';

/** How many photos the page keeps in its IndexedDB until the backend has them. */
function keptPhotos(page: Page): Promise<number> {
  // IndexedDB answers through events inside the page, so they are wrapped in a promise that
  // evaluate can wait for.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('varnelo-catch-photos', 1);
        // Runs only when the database does not exist yet. Without the store, the transaction below
        // would throw instead of counting 0.
        opening.onupgradeneeded = () => opening.result.createObjectStore('photos');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const counting = opening.result.transaction('photos').objectStore('photos').count();
          counting.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database.
            opening.result.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

test('a catch photographed offline goes up once after its catch, resized and without its position', () =>
  runJourney('session-photo', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('photo');
    await openApp();
    await signInThroughLogin(page, account);
    const picture = await photoWithPosition(page, { width: 2400, height: 1200 });
    // 0xffe1 marks the JPEG segment that carries Exif. The picture must have one at first, or its
    // absence later would prove nothing.
    assert.ok(jpegLayout(picture.buffer).markers.includes(0xffe1));

    const uploads: string[] = [];
    page.on('request', (request) => {
      const method = request.method();
      // Reads of the photo are left out; every other request to the bucket is counted, repeats
      // included.
      if (request.url().includes('/storage/v1/object/catch-photos/') && method !== 'GET') {
        uploads.push(`${method} ${request.url()}`);
      }
    });

    await whileBackendStopped(async () => {
      await startAtCurrentLocation(page);
      await page.getByTestId('rod-1-cast').click();
      await recordCatchWithPhoto(page, { rod: 1, species: 'Crap', picture });
      // Kept through a reload of the page, in storage that holds a photo's megabytes.
      await page.reload();
      await page.getByTestId('rod-1-catches').getByText('1').waitFor();
      assert.equal(await keptPhotos(page), 1);
    });

    // The app's start with the backend back synchronises.
    await page.reload();
    const backend = await signedInClient(account.email, account.password);
    // Asks for a row with a path, since the catch may be there before its photo.
    const [row] = await waitForRows(async () => {
      const { data } = await backend
        .from('catches')
        .select('id, fish_species, photo_path')
        .eq('user_id', account.id)
        .not('photo_path', 'is', null);
      return data ?? [];
    }, 1);
    assert.equal(row.fish_species, 'Crap');
    assert.equal(row.photo_path, `${account.id}/${row.id}.jpg`);

    const { data: stored, error } = await backend.storage
      .from('catch-photos')
      .download(row.photo_path);
    assert.ifError(error);
    const bytes = Buffer.from(await stored.arrayBuffer());
    const layout = jpegLayout(bytes);
    // Re-encoded: no Exif block, nothing of the phone or the position, at most 1 600 px.
    assert.ok(
      !layout.markers.includes(0xffe1),
      `markers ${layout.markers.map((m) => m.toString(16))}`,
    );
    assert.equal(bytes.indexOf('Exif'), -1);
    assert.equal(bytes.indexOf('VarneloTestPhone'), -1);
    // The longer side shrinks from 2400 to 1600, a factor of 2/3, so 1200 becomes 800.
    assert.deepEqual([layout.width, layout.height], [1600, 800]);

    // The device lets it go once the row points to it, and it went up once.
    await pollUntil(
      () => keptPhotos(page),
      (count) => count === 0,
      30_000,
    );
    // On failure the message lists each method and address that was counted.
    assert.equal(uploads.length, 1, uploads.join('\n'));
  }));
