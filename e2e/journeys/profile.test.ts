/*
 * Drives the profile form through saved and refused handles, then through a refused and an
 * accepted picture, comparing the screen with the stored row after the saves. The steps build on
 * each other: the handle saved first is the one the refusals must leave alone, and the picture
 * left over from a failed save is the one the next save must use. Request listeners are attached
 * midway, so they count just the traffic of the steps after them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  waitForText,
} from '../harness/index.ts';
import { expectSheet, openProfileTab } from './profileSteps.ts';

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// A 1×1 GIF.
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Reads the row through the service client, so the assertions test what was stored and not what
 * the screen claims. `.single()` turns a missing row into an error, which is thrown here and ends
 * the journey.
 */
const storedProfile = async (id: string) => {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('username, avatar_url')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as { username: string; avatar_url: string | null };
};

test('the handle is saved normalised and checked against others; a picture uploads once over a retried save', () =>
  runJourney('profile', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('profil');
    const rival = await createConfirmedAccount('rival');
    await openApp();
    await openProfileTab(page, angler);
    const username = page.getByTestId('profile-username');
    const save = page.getByTestId('profile-save');

    // Outer spaces are dropped and the three inner ones collapse to one, so this is stored as 'Ion
    // Pescar'.
    await username.fill('  Ion   Pescar  ');
    await save.click();
    await expectSheet(page, ro('profile.updatedTitle'), ro('profile.updatedMessage'));
    assert.equal((await storedProfile(angler.id)).username, 'Ion Pescar');
    await page.getByTestId('profile-handle').getByText('@Ion Pescar').waitFor();

    // Three blanks count as an empty field, not as a short handle. The rival's handle in capitals
    // shows that the uniqueness check ignores letter case.
    for (const [typed, refusal] of [
      ['ab', ro('auth.usernameTooShort')],
      ['   ', ro('auth.fillAllFields')],
      [rival.username.toUpperCase(), ro('auth.usernameTaken')],
    ]) {
      await username.fill(typed);
      await save.click();
      await expectSheet(page, ro('auth.validationTitle'), refusal);
    }
    // None of the three refusals may have reached the row.
    assert.equal((await storedProfile(angler.id)).username, 'Ion Pescar');

    // A change of letter case of one's own handle is saved without the look-up.
    const lookups: string[] = [];
    // Attached after the refusals, so look-ups made by those saves are not in the list.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/find_profile_by_username'))
        lookups.push(request.url());
    });
    await username.fill('ION pescar');
    await save.click();
    await expectSheet(page, ro('profile.updatedTitle'));
    assert.equal((await storedProfile(angler.id)).username, 'ION pescar');
    assert.deepEqual(lookups, []);

    // Pictures are chosen through the web file chooser. A GIF is refused by the bucket, and the
    // profile keeps no picture.
    const choose = async (name: string, mimeType: string, buffer: Buffer) => {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-avatar').click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    await choose('avatar.gif', 'image/gif', gif);
    await save.click();
    const refusal = page.getByTestId('success-sheet');
    await refusal.getByText(ro('profile.avatarUploadFailed'), { exact: false }).waitFor();
    // Read before `expectSheet`, which closes the sheet and takes its text away.
    assert.match(await refusal.innerText(), /image\/gif/);
    await expectSheet(page, ro('common.error'));
    assert.equal((await storedProfile(angler.id)).avatar_url, null);

    // A PNG, with the first profile write cut off.
    await choose('avatar.png', 'image/png', png);
    await page.getByTestId('profile-avatar-image').waitFor();
    // Counting starts here, after the GIF attempt, so its upload is left out.
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/storage/v1/object/avatars/')) {
        uploads.push(request.url());
      }
    });
    let aborted = 0;
    // Cuts off just the first PATCH of the profile row; reads and later writes go through. Storage
    // requests use another path, so the picture is uploaded although the row is not updated.
    await page.route('**/rest/v1/profiles?**', async (route) => {
      if (route.request().method() === 'PATCH' && aborted === 0) {
        aborted += 1;
        await route.abort();
      } else await route.fallback();
    });
    await save.click();
    await expectSheet(page, ro('common.error'));
    assert.equal((await storedProfile(angler.id)).avatar_url, null);
    await save.click();
    await expectSheet(page, ro('profile.updatedTitle'));

    const { avatar_url: avatarUrl } = await storedProfile(angler.id);
    assert.match(avatarUrl ?? '', /\/storage\/v1\/object\/public\/avatars\/profiles\//);
    // Two saves with a single upload show that the second reused the picture already stored.
    assert.equal(uploads.length, 1);
    // The saved address ends in the file name of that one upload, so the row points at the object
    // sent during the failed save.
    assert.ok(avatarUrl?.endsWith(uploads[0].split('/').pop() ?? '-'));
    // A plain request without a session must be able to read the picture.
    const stored = await fetch(avatarUrl ?? '');
    assert.equal(stored.status, 200);
    await waitForText(page, ro('profile.avatarHint'));
  }));
