import type { Page } from 'playwright-core';

import {
  createConfirmedAccount,
  longPress,
  serviceClient,
  signInThroughLogin,
  type Journey,
  type TestAccount,
} from '../harness/index.ts';

/** The user names the people searches of `urls` looked for, without the query's escapes. */
export function searchedNames(urls: string[]): (string | undefined)[] {
  return urls.map((url) =>
    /username\.ilike\."%(.*?)%"/.exec(decodeURIComponent(url))?.[1]?.replace(/\\/g, ''),
  );
}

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

/** A long press on the bubble holding `text`, as a finger would. */
export async function longPressBubble(page: Page, text: string): Promise<void> {
  await longPress(page, page.getByText(text, { exact: true }).last());
}

/**
 * Opens the action sheet of the bubble holding `text` by a long press, pressing again as a person
 * would when the first press went unnoticed (a list redrawn under the finger cancels a press).
 */
export async function openMessageActions(page: Page, text: string): Promise<void> {
  const sheet = page.getByTestId('message-sheet');
  const bubble = page.getByText(text, { exact: true }).last();
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    if (await longPress(page, bubble, sheet)) return;
  }
  throw new Error(`no action sheet for "${text}"`);
}

/** Scrolls a chat's list (its test id) to the top or to the end, and reads where it stands. */
export async function scrollChat(page: Page, testId: string, to: 'top' | 'end'): Promise<void> {
  await page.getByTestId(testId).evaluate((list, where) => {
    list.scrollTop = where === 'top' ? 0 : list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  }, to);
}

export function chatScrollTop(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((list) => list.scrollTop);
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
