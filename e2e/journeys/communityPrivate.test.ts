import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ro, runJourney, waitForText } from '../harness/index.ts';
import { searchedNames, send, twoAnglers } from './communitySteps.ts';

async function waitForTabText(page: Page, text: string) {
  await page
    .getByTestId('community-tab-private')
    .getByText(text, { exact: true })
    .waitFor({ timeout: 60_000 });
}

async function waitForCommunityBadge(page: Page, text: string | null) {
  const badge = page.getByTestId('tab-Community').getByText(/^\d+$/);
  if (text === null) await badge.waitFor({ state: 'detached', timeout: 60_000 });
  else
    await page
      .getByTestId('tab-Community')
      .getByText(text, { exact: true })
      .waitFor({ timeout: 60_000 });
}

test('private conversations: a short search sends nothing, unread counts stay until the conversation shows, the typing line, "Send message" opens it', () =>
  runJourney('community-private', async (journey) => {
    const { a, b, pageA, pageB } = await twoAnglers(journey);

    // A finds B (a one-letter search sends nothing) and writes.
    await pageA.getByTestId('community-tab-private').click();
    const searches: string[] = [];
    pageA.on('request', (request) => {
      if (request.url().includes('/rest/v1/profiles') && request.url().includes('or=')) {
        searches.push(request.url());
      }
    });
    await pageA.getByTestId('community-people-search').fill(b.username.slice(0, 1));
    // Nobody matches: the search says so.
    await pageA.getByTestId('community-people-search').fill(`nimeni${Date.now().toString(36)}`);
    await pageA.getByText(ro('community.noPeopleFound'), { exact: true }).waitFor();
    await pageA.getByTestId('community-people-search').fill(b.username);
    await pageA
      .getByTestId('community-person-card')
      .getByText(`@${b.username}`, { exact: true })
      .click();
    // A one-letter search would have gone out before the longer ones.
    const names = searchedNames(searches);
    assert.ok(names.includes(b.username), names.join('\n'));
    assert.ok(
      names.every((name) => name !== undefined && name.length > 1),
      names.join('\n'),
    );
    await pageA.getByTestId('community-private-input').waitFor();
    await send(pageA, 'community-private', 'Mergem la Snagov?');
    await waitForText(pageA, 'Mergem la Snagov?');

    // B stays on the global chat: the Private tab and the Community badge count it, and keep
    // counting it; the conversation is not read behind B's back.
    const privateLabel = `✉️ ${ro('community.tabPrivate')}`;
    await waitForTabText(pageB, `${privateLabel} (1)`);
    await waitForCommunityBadge(pageB, '1');
    // A recount after A's next message still counts the first one.
    await send(pageA, 'community-private', 'Sau la Cernica?');
    await waitForText(pageA, 'Sau la Cernica?');
    await waitForTabText(pageB, `${privateLabel} (2)`);
    await waitForCommunityBadge(pageB, '2');

    // Opening the conversation reads it.
    await pageB.getByTestId('community-tab-private').click();
    await pageB
      .getByTestId('community-conversation')
      .getByText(`@${a.username}`, { exact: true })
      .click();
    await waitForText(pageB, 'Mergem la Snagov?');
    await waitForTabText(pageB, privateLabel);
    await waitForCommunityBadge(pageB, null);

    // Typing in the conversation shows on the other side, over its members-only channel.
    await pageB.getByTestId('community-private-input').pressSequentially('Da', { delay: 30 });
    await waitForText(pageA, ro('community.typingOne', { name: `@${b.username}` }));
    await pageB.getByTestId('community-private-input').fill('');

    // "Send message" on a profile opens the private view with that conversation.
    await pageA.getByTestId('community-close-conversation').click();
    await pageA.getByTestId('community-tab-chat').click();
    await pageB.getByTestId('community-tab-chat').click();
    await send(pageB, 'community-global', 'Salut tuturor');
    await pageA.getByText('Salut tuturor', { exact: true }).click();
    await pageA
      .getByTestId('public-profile-sheet')
      .getByText(ro('community.profileSendMessage'), { exact: true })
      .click();
    await pageA.getByTestId('community-private-input').waitFor();
    await waitForText(pageA, 'Mergem la Snagov?');
  }));
