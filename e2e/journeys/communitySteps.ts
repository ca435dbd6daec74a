import type { Page } from 'playwright-core';

import {
  createConfirmedAccount,
  serviceClient,
  signInThroughLogin,
  type Journey,
  type TestAccount,
} from '../harness/index.ts';

/** A device signed in as `account` with the Community tab open. */
export async function openCommunityAs(
  journey: Journey,
  account: TestAccount,
  page?: Page,
): Promise<Page> {
  const device = page ?? (await journey.newDevice());
  await journey.openApp('/', device);
  await signInThroughLogin(device, account);
  await device.getByTestId('tab-Community').click();
  await device.getByTestId('community-tab-chat').waitFor();
  return device;
}

/** Two anglers, each with a device on the Community tab. */
export async function twoAnglers(journey: Journey, labels: [string, string] = ['ana', 'bogdan']) {
  const [a, b] = await Promise.all(labels.map((label) => createConfirmedAccount(label)));
  const pageA = await openCommunityAs(journey, a, journey.page);
  const pageB = await openCommunityAs(journey, b);
  return { a, b, pageA, pageB };
}

/** Types `text` into a chat's field (`community-global` or `community-private`) and sends it. */
export async function send(page: Page, chat: string, text: string): Promise<void> {
  await page.getByTestId(`${chat}-input`).fill(text);
  await page.getByTestId(`${chat}-send`).click();
}

/** Global messages written straight into the backend, `spacingMs` apart, ending just before now. */
export async function seedGlobalMessages(authorId: string, texts: string[], spacingMs = 1) {
  const end = Date.now() - 5;
  const rows = texts.map((content, index) => ({
    user_id: authorId,
    content,
    created_at: new Date(end - (texts.length - 1 - index) * spacingMs).toISOString(),
  }));
  const { error } = await serviceClient().from('messages').insert(rows);
  if (error) throw new Error(`messages not seeded: ${error.message}`);
}
