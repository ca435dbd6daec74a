import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  adminClient,
  assertNoText,
  clickText,
  runJourney,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';

/** Resolves after the page has drawn `count` more frames. */
function waitForFrames(page: Page, count: number): Promise<void> {
  // A text, not a function: the test's compiler would wrap a named inner function in a helper
  // that does not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    let drawn = 0;
    const next = () => (++drawn >= ${count} ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
}

const texts = {
  title_ro: 'Concurs de primavara',
  message_ro: 'Inscrierile sunt deschise pana vineri.',
  title_en: 'Spring contest',
  message_en: 'Sign-ups are open until Friday.',
};

test('an announcement published by an administrator shows live in each language; a dismissal holds until it is republished; a hide removes it everywhere', () =>
  runJourney('announcement', async ({ page, openApp, newDevice, environment }) => {
    const admin = await adminClient();
    const { data: adminUser } = await admin.auth.getUser();
    let announcementId: string | null = null;
    // As the announcement editor does: the first publish inserts the row, later ones update it.
    const publish = async () => {
      const record = {
        ...texts,
        link_url: 'https://varnelo.app/download',
        is_active: true,
        updated_at: new Date().toISOString(),
      };
      const { data, error } = announcementId
        ? await admin.from('app_announcements').update(record).eq('id', announcementId).select('id')
        : await admin
            .from('app_announcements')
            .insert({ ...record, created_by: adminUser.user?.id })
            .select('id');
      if (error || !data?.[0]) throw new Error(`publishing failed: ${error?.message}`);
      announcementId = String(data[0].id);
    };

    try {
      await openApp();
      await page.getByTestId('auth-language-en').click();
      await waitForText(page, 'Sign in');
      const romanianDevice = await newDevice();
      await openApp('/', romanianDevice);
      await waitForText(romanianDevice, 'Autentificare');

      await publish();
      await waitForText(page, texts.title_en);
      await waitForText(page, texts.message_en);
      await waitForText(page, 'ADMIN ANNOUNCEMENT');
      await waitForText(page, 'Download the latest version');
      await waitForText(romanianDevice, texts.title_ro);
      await waitForText(romanianDevice, texts.message_ro);

      await clickText(page, 'Dismiss');
      await waitForNoText(page, texts.title_en);
      // The other device, reloaded alongside, still shows it; this one, once it has read the
      // announcement and drawn what follows, does not.
      const announcementRead = page.waitForResponse(
        (response) =>
          response.url().startsWith(`${environment.url}/rest/v1/app_announcements?`) &&
          response.request().method() === 'GET',
      );
      await Promise.all([page.reload(), romanianDevice.reload()]);
      await (await announcementRead).finished();
      await waitForText(page, 'Sign in');
      await waitForText(romanianDevice, texts.title_ro);
      await waitForFrames(page, 10);
      await assertNoText(page, texts.title_en);

      await publish();
      await waitForText(page, texts.title_en);

      // As the editor hides it: the banner goes on every device without a dismissal.
      const { error } = await admin
        .from('app_announcements')
        .update({ is_active: false, updated_at: new Date().toISOString() })
        .eq('id', announcementId);
      if (error) throw new Error(`hiding failed: ${error.message}`);
      await waitForNoText(page, texts.title_en);
      await waitForNoText(romanianDevice, texts.title_ro);
    } finally {
      // The announcement shows in every app: never leave it active for the journeys that follow.
      if (announcementId) {
        await admin.from('app_announcements').update({ is_active: false }).eq('id', announcementId);
      }
    }
  }));
