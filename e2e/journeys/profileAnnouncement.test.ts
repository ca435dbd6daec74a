/*
 * Publishes, republishes and hides an announcement from an administrator's page while a second
 * browser shows whether the change arrives live. After the outcomes, the stored row is read back
 * to see what was written or left alone. The steps share one row and depend on its state, from
 * active to dismissed, republished and hidden. The last part leaves unsaved text in the form and
 * checks that a refresh of the tab does not overwrite it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createAdminAccount,
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  signInThroughLogin,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';
import { expectSheet, openProfileTab } from './profileSteps.ts';

const title = 'Only in English';
/**
 * The placeholder of the link field doubles as the address stored when the field is left blank.
 */
const site = ro('profile.announcementLinkPlaceholder');

test('an administrator publishes, republishes and hides the announcement another browser sees live; bad links are refused; typing survives a tab switch', () =>
  runJourney('profile-announcement', async ({ page, openApp, newDevice }) => {
    const service = serviceClient();
    // The filter holds for every row that has an id, so the table is emptied. The unfiltered reads
    // further down rely on this, as they expect exactly one row.
    await service.from('app_announcements').delete().not('id', 'is', null);
    const admin = await createAdminAccount('anunt');
    const angler = await createConfirmedAccount('cititor');
    await openApp();
    await openProfileTab(page, admin);
    const reader = await newDevice();
    await openApp('/', reader);
    await signInThroughLogin(reader, angler);

    const card = page.getByTestId('announcement-card');
    await card.getByText(ro('profile.announcementStatusInactive'), { exact: true }).waitFor();
    // With nothing published there is nothing to hide.
    assert.equal(await page.getByTestId('announcement-hide').isDisabled(), true);
    await page.getByTestId('announcement-titleEn').fill(title);
    // Two blanks count as no link, so the default address is stored in their place.
    await page.getByTestId('announcement-link').fill('  ');
    await page.getByTestId('announcement-publish').click();
    await expectSheet(page, ro('profile.announcementSavedTitle'));
    await card.getByText(ro('profile.announcementStatusActive'), { exact: true }).waitFor();
    const { data: rows } = await service
      .from('app_announcements')
      .select('title_ro, title_en, message_ro, message_en, link_url, is_active, created_by');
    // Fields left empty are stored as null and not as empty strings, which `deepEqual` tells
    // apart.
    assert.deepEqual(rows, [
      {
        title_ro: null,
        title_en: title,
        message_ro: null,
        message_en: null,
        link_url: site,
        is_active: true,
        created_by: admin.id,
      },
    ]);
    // The default is written back into the form, so it shows what was stored.
    assert.equal(await page.getByTestId('announcement-link').inputValue(), site);

    // The Romanian reader sees the English title, dismisses it, and sees it again once republished.
    await waitForText(reader, title);
    await reader.getByText(ro('app.liveAnnouncementAction'), { exact: true }).click();
    await waitForNoText(reader, title);
    // Published again with the same content, so the dismissal must not hold for the same text
    // after a new publication.
    await page.getByTestId('announcement-publish').click();
    await expectSheet(page, ro('profile.announcementSavedTitle'));
    await waitForText(reader, title);

    await page.getByTestId('announcement-hide').click();
    await expectSheet(page, ro('profile.announcementHiddenTitle'));
    await waitForNoText(reader, title);
    await card.getByText(ro('profile.announcementStatusInactive'), { exact: true }).waitFor();
    assert.equal(await page.getByTestId('announcement-hide').isDisabled(), true);

    await page.getByTestId('announcement-link').fill('javascript:alert(1)');
    await page.getByTestId('announcement-publish').click();
    await expectSheet(
      page,
      ro('profile.announcementValidationTitle'),
      ro('profile.announcementLinkInvalid'),
    );
    // The refused link changed nothing: the row keeps the earlier address and stays hidden.
    const { data: stored } = await service.from('app_announcements').select('link_url, is_active');
    assert.deepEqual(stored, [{ link_url: site, is_active: false }]);

    // A refresh on focus keeps what is being typed while the row stays the same.
    await page.getByTestId('announcement-titleRo').fill('Text nesalvat');
    await page.getByTestId('tab-Dashboard').click();
    // Registered before the tab switch, so the response cannot slip past. A query that filters on
    // `is_active=` is excluded, which leaves the editor's own read of the row.
    const editorRead = page.waitForResponse(
      (response) =>
        response.url().includes('/rest/v1/app_announcements?') &&
        !response.url().includes('is_active=') &&
        response.request().method() === 'GET',
    );
    await page.getByTestId('tab-Profile').click();
    // Until this read has come back, unchanged fields would prove nothing about the refresh.
    await editorRead;
    await card.getByText(ro('profile.announcementStatusInactive'), { exact: true }).waitFor();
    assert.equal(await page.getByTestId('announcement-titleRo').inputValue(), 'Text nesalvat');
    assert.equal(await page.getByTestId('announcement-link').inputValue(), 'javascript:alert(1)');
  }));
