import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  createConfirmedAccount,
  longPress,
  signInThroughLogin,
  type TestAccount,
} from '../harness/index.ts';

/** A new account signed in on `page`, on the Groups tab. */
export async function signInToGroups(
  page: Page,
  openApp: (route?: string, page?: Page) => Promise<void>,
  label: string,
): Promise<TestAccount> {
  const account = await createConfirmedAccount(label);
  await openApp('/', page);
  await signInThroughLogin(page, account);
  await page.getByTestId('tab-Groups').click();
  await page.getByTestId('groups-screen').waitFor();
  return account;
}

type Client = Awaited<ReturnType<typeof import('../harness/index.ts').signedInClient>>;

/** A group created by its owner's client, with the given people joined by its code. */
export async function groupWithMembers(
  ownerClient: Client,
  ownerId: string,
  name: string,
  members: { client: Client; id: string }[],
): Promise<{ id: string; invite_code: string }> {
  const created = await ownerClient
    .from('groups')
    .insert({ name, owner_id: ownerId })
    .select('id, invite_code')
    .single();
  if (created.error) throw new Error(`creating ${name}: ${created.error.message}`);
  const group = created.data as { id: string; invite_code: string };
  for (const member of members) {
    await member.client.rpc('get_group_by_invite_code', { invite_code_input: group.invite_code });
    const joined = await member.client
      .from('group_members')
      .insert({ group_id: group.id, user_id: member.id, role: 'member' });
    if (joined.error) throw new Error(`joining ${name}: ${joined.error.message}`);
  }
  return group;
}

/** A long press on the element of `testId` holding `text`. */
export async function longPressOn(page: Page, testId: string, text: string): Promise<void> {
  await longPress(page, page.getByTestId(testId).filter({ hasText: text }).first());
}

/**
 * A long press that opens the message's action sheet. The chat redraws every 2000 ms, which the
 * browser may take for the end of a press: one more try then.
 */
export async function openMessageActions(page: Page, testId: string, text: string) {
  const sheet = page.getByTestId('message-sheet');
  const target = page.getByTestId(testId).filter({ hasText: text }).first();
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await longPress(page, target, sheet)) return sheet;
  }
  assert.fail(`no action sheet for "${text}"`);
}

/** Waits until the tab bar's Groups badge reads `text`, or carries none for null. */
export async function waitForGroupsBadge(page: Page, text: string | null): Promise<void> {
  const tab = page.getByTestId('tab-Groups');
  if (text === null) {
    await page.waitForFunction(
      () => !/\d/.test(document.querySelector('[data-testid="tab-Groups"]')?.textContent ?? ''),
      undefined,
      { timeout: 60_000 },
    );
    return;
  }
  await tab.getByText(text, { exact: true }).waitFor({ timeout: 60_000 });
}
