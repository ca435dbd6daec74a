/*
 * Takes one photographed catch from an offline save to each place that shows it: the group
 * journal, the water's catch history and the angler's own session history. The id of the stored
 * row links the stages, since the photo's path and the test ids of its thumbnails and viewers are
 * built from it. Three accounts take part: the angler who owns the photo, a member of the group
 * who may open it, and a stranger who sees the catch but not the picture. The journal is opened
 * before the catch is recorded, so its arrival there is a live update.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeSheet,
  closeSheetTitled,
  createConfirmedAccount,
  journeyEnvironment,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  signInThroughLogin,
  waitForText,
} from '../harness/index.ts';
import { findAccessibilityViolations } from '../harness/accessibility.ts';
import { clippedTexts, smallTouchTargets } from '../harness/layoutChecks.ts';
import { groupWithMembers, signInToGroups } from './groupsSteps.ts';
import { attachCatchPhoto, photoWithPosition, waitForRows } from './sessionSteps.ts';
import { openWatersTab } from './watersSteps.ts';

/** Waits until the image inside the element of `testId` has been fetched and decoded. */
async function waitForDecodedImage(page: Page, testId: string): Promise<void> {
  // This callback runs in the browser, so the id is passed in as an argument. A broken image also
  // reports `complete`, and only a `naturalWidth` above zero shows that pixels were decoded. While
  // no image exists the result is false and the wait goes on.
  await page.waitForFunction((id) => {
    const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
    return !!image && image.complete && image.naturalWidth > 0;
  }, testId);
}

test('a catch photographed offline reaches the group journal and the water, opens full screen for a member, and is refused to a stranger', () =>
  runJourney('groups-journal-photo', async ({ page, newDevice, openApp }) => {
    const memberPage = page;
    const anglerPage = await newDevice();
    const member = await signInToGroups(memberPage, openApp, 'photo_member');
    const angler = await signInToGroups(anglerPage, openApp, 'photo_angler');
    // This account is never added to the group, and its page is opened only once the photo is
    // stored.
    const stranger = await createConfirmedAccount('photo_stranger');
    const anglerClient = await signedInClient(angler.email, angler.password);
    const memberClient = await signedInClient(member.email, member.password);
    const group = await groupWithMembers(anglerClient, angler.id, 'Poze de pe mal', [
      { client: memberClient, id: member.id },
    ]);

    // A public water of the journey's own, where the angler stands.
    const waterName = `Balta Pozelor ${Date.now().toString(36)}`;
    const seeded = await serviceClient()
      .from('locations')
      .insert({ name: waterName, water_type: 'pond', lat: 45.3127, lng: 27.4471, is_public: true })
      .select('id')
      .single();
    assert.ifError(seeded.error);
    await anglerPage.context().grantPermissions(['geolocation']);
    // The position is 0.0002 degrees off the seeded water in both directions, roughly 22 m north
    // and 16 m east, so the picker can suggest that water by its distance.
    await anglerPage.context().setGeolocation({ latitude: 45.3129, longitude: 27.4473 });

    await memberPage.getByText('Poze de pe mal', { exact: true }).click();
    await waitForText(memberPage, ro('groups.noCatches'));

    // The angler records the catch with no network at all.
    await anglerPage.getByTestId('tab-Dashboard').click();
    await anglerPage.getByTestId('session-start').click();
    await anglerPage.getByTestId('water-picker-suggestion').getByText(waterName).waitFor();
    await anglerPage.getByTestId('water-picker-confirm').click();
    await closeSheet(anglerPage);
    await anglerPage.getByTestId('rod-1-cast').click();
    await anglerPage.getByTestId('rod-1-catch').click();
    // The group choice is awaited while there is still a connection; the press on it and
    // everything up to the save then happen offline.
    await anglerPage.getByTestId(`catch-group-${group.id}`).waitFor();
    await anglerPage.context().setOffline(true);
    await anglerPage.getByTestId(`catch-group-${group.id}`).click();
    await anglerPage.getByTestId('catch-species').fill('Crap');
    await anglerPage.getByTestId('catch-weight').fill('4,1');
    await attachCatchPhoto(anglerPage, await photoWithPosition(anglerPage));
    await anglerPage.getByTestId('catch-save').click();
    await closeSheet(anglerPage);
    await anglerPage.context().setOffline(false);

    // Once online, the catch goes up and then its photo, which the row then points to.
    const [stored] = await waitForRows(async () => {
      // Rows whose `photo_path` is still null are left out, so the catch counts only once its
      // photo is linked, not as soon as the row itself has gone up.
      const { data } = await anglerClient
        .from('catches')
        .select('id, photo_path')
        .eq('user_id', angler.id)
        .not('photo_path', 'is', null);
      return data ?? [];
    }, 1);
    // The path is the angler's id as folder and the catch's id as file name, so it can be worked
    // out from the row alone.
    const photoPath = `${angler.id}/${stored.id}.jpg`;
    assert.equal(stored.photo_path, photoPath);

    // The member's open journal follows, and the photo comes from its signed address.
    const name = 'Crap · 4.1 kg';
    const thumbnail = memberPage.getByRole('button', { name: ro('photoViewer.open', { name }) });
    await thumbnail.waitFor({ timeout: 60_000 });
    const photoId = `journal-card-${stored.id}-photo`;
    // The thumbnail was found by its role and accessible name; this ties that same element to the
    // test id used from here on.
    assert.equal(await thumbnail.getAttribute('data-testid'), photoId);
    await waitForDecodedImage(memberPage, photoId);

    await thumbnail.click();
    const viewer = memberPage.getByRole('dialog', { name });
    await viewer.waitFor();
    await viewer.getByRole('heading', { name }).waitFor();
    await waitForDecodedImage(memberPage, `${photoId}-viewer`);
    // Opening the viewer must move keyboard focus inside it, and focus on any element within the
    // viewer is enough.
    await memberPage.waitForFunction(
      (id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)),
      `${photoId}-viewer`,
    );
    assert.deepEqual(await findAccessibilityViolations(memberPage, 'photo viewer'), []);
    // The journal behind the viewer is still in the page, so only entries that begin with the
    // viewer's own id are counted.
    const ofViewer = (entry: string) => entry.startsWith(`${photoId}-viewer`);
    assert.deepEqual((await smallTouchTargets(memberPage)).filter(ofViewer), []);
    // At 200 % the page lays out as a window of half the width and height.
    await memberPage.setViewportSize({ width: 195, height: 422 });
    const viewerTexts = await viewer.locator('[dir="auto"]').allInnerTexts();
    // Proves that the viewer's texts were really collected; with an empty list the clipping check
    // below would pass without testing anything.
    assert.ok(viewerTexts.includes(name), viewerTexts.join(' | '));
    const clipped = await clippedTexts(memberPage);
    // Texts are compared by their first 60 trimmed characters, so an 80-character text is looked
    // up by its opening 60.
    assert.deepEqual(
      viewerTexts.filter((text) => clipped.includes(text.trim().slice(0, 60))),
      [],
    );
    // Back from 195 by 422 to 390 by 844, twice as large each way, before the remaining steps.
    await memberPage.setViewportSize({ width: 390, height: 844 });
    await memberPage.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Closing with Escape must give focus back to the thumbnail that opened the viewer, so a
    // keyboard user keeps their place.
    await memberPage.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      photoId,
    );

    // The water's catch history shows it to the member too.
    await openWatersTab(memberPage);
    await memberPage.getByTestId(`water-card-${seeded.data.id}`).click();
    const waterPhotoId = `water-catch-${stored.id}-photo`;
    // `and` requires both locators to match the same element: the photo of this catch, exposed as
    // a button with the right name.
    await memberPage
      .getByTestId(waterPhotoId)
      .and(memberPage.getByRole('button', { name: ro('photoViewer.open', { name }) }))
      .waitFor();
    await waitForDecodedImage(memberPage, waterPhotoId);

    // A stranger sees the catch on the water, without its photo and without an error.
    const strangerPage = await newDevice();
    await openApp('/', strangerPage);
    await signInThroughLogin(strangerPage, stranger);
    await openWatersTab(strangerPage);
    // The listener is set up before the press that triggers the request; set up afterwards, it
    // could miss a quick response. The promise is awaited only after the row has been seen.
    const signed = strangerPage.waitForResponse((response) =>
      response.url().includes('/storage/v1/object/sign/catch-photos'),
    );
    await strangerPage.getByTestId(`water-card-${seeded.data.id}`).click();
    const strangersRow = strangerPage.getByTestId(`water-catch-${stored.id}`);
    await strangersRow.getByText(name, { exact: true }).waitFor();
    // The row keeps its fish while the photo is asked for, and after the refusal has been drawn.
    const refusals = (await (await signed).json()) as { path: string; error: string | null }[];
    // The expected list has exactly one entry, so the check fails when the path was never asked
    // for as well as when it was signed without an error.
    assert.deepEqual(
      refusals.filter((entry) => entry.path === photoPath).map((entry) => Boolean(entry.error)),
      [true],
    );
    // The second frame callback runs after the first frame has been drawn, which gives the page
    // time to show the outcome of the refusal before the one-off count below.
    await strangerPage.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    assert.equal(await strangerPage.getByTestId(waterPhotoId).count(), 0);
    await strangersRow.getByText('🐟', { exact: true }).waitFor();

    // The angler's own history shows it on the catch's row once the session has ended.
    await anglerPage.getByTestId('session-end').click();
    await anglerPage.getByTestId('session-details-save').click();
    await closeSheetTitled(anglerPage, ro('dashboard.sessionEndedTitle'));
    await anglerPage.getByTestId('history-open').click();
    await anglerPage.getByTestId('history-session-0-details').click();
    const historyPhotoId = `history-catch-${stored.id}-photo`;
    await waitForDecodedImage(anglerPage, historyPhotoId);
    await anglerPage.getByTestId(historyPhotoId).click();
    await waitForDecodedImage(anglerPage, `${historyPhotoId}-viewer`);
    await anglerPage.getByTestId(`${historyPhotoId}-viewer-close`).click();
    await anglerPage.getByTestId(`${historyPhotoId}-viewer`).waitFor({ state: 'detached' });

    // A stranger is refused the photo however it is asked for.
    const strangerClient = await signedInClient(stranger.email, stranger.password);
    const photos = strangerClient.storage.from('catch-photos');
    // Four routes are tried with the stranger's own session: a single signed address, a batch of
    // them, a download through the client and a plain HTTP request.
    assert.ok((await photos.createSignedUrl(photoPath, 60)).error);
    // The batch call reports a refusal per entry and not for the whole call, so the entry's own
    // address is checked.
    const [entry] = (await photos.createSignedUrls([photoPath], 60)).data ?? [];
    assert.equal(entry?.signedUrl, null);
    assert.ok((await photos.download(photoPath)).error);
    const token = (await strangerClient.auth.getSession()).data.session!.access_token;
    const { url, anonKey } = journeyEnvironment();
    const direct = await fetch(`${url}/storage/v1/object/authenticated/catch-photos/${photoPath}`, {
      headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
    });
    // Only a 4xx status counts as a refusal. A 500 would mean that the server failed, and must not
    // pass for one.
    assert.ok(direct.status >= 400 && direct.status < 500, String(direct.status));
  }));
