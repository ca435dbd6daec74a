/*
 * Seeds catches of chosen ages and weights for four anglers, then reads the group's leaderboard as
 * one of them. The data is built so that ranking by count and ranking by weight give opposite
 * orders, which makes a change of measure visible. Requests are counted from before the group
 * opens, and the periods are then switched quickly to see which one remains. A second group
 * without catches serves the empty state at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createConfirmedAccount,
  en,
  ro,
  runJourney,
  serviceClient,
  chooseLanguageInApp,
  signedInClient,
  waitForText,
} from '../harness/index.ts';
import { groupWithMembers, signInToGroups } from './groupsSteps.ts';

/**
 * In milliseconds, the unit of the ages given to catchOf.
 */
const day = 86_400_000;

/** The handles of the ranked rows, top to bottom. */
async function rankedHandles(page: Page): Promise<string[]> {
  const rows = await page.getByTestId('leaderboard-row').allInnerTexts();
  // The handle is the run of non-space characters after the first "@". A row without one becomes
  // "?", so it still counts as a row and breaks the comparison.
  return rows.map((text) => /@(\S+)/.exec(text)?.[1] ?? '?');
}

/**
 * Polls every 100 ms until the handles match in number and order. After 15 seconds the next
 * mismatch goes to assert.deepEqual, which ends the loop by throwing with both lists in its
 * message.
 */
async function waitForRanking(page: Page, handles: string[]) {
  const until = Date.now() + 15_000;
  for (;;) {
    const shown = await rankedHandles(page);
    if (JSON.stringify(shown) === JSON.stringify(handles)) return;
    if (Date.now() > until) assert.deepEqual(shown, handles);
    await page.waitForTimeout(100);
  }
}

test('the group leaderboard starts on all time, re-ranks by measure without a request, keeps recency on ties, leaves the own row inert and ends on the period chosen last', () =>
  runJourney('groups-leaderboard', async ({ page, openApp }) => {
    const me = await signInToGroups(page, openApp, 'rank_me');
    const [recent, older, oldest] = await Promise.all(
      ['rank_recent', 'rank_older', 'rank_oldest'].map((label) => createConfirmedAccount(label)),
    );
    // Promise.all keeps the order of its input, so clients[0] belongs to me, clients[1] to recent,
    // clients[2] to older and clients[3] to oldest.
    const clients = await Promise.all(
      [me, recent, older, oldest].map((account) => signedInClient(account.email, account.password)),
    );
    const group = await groupWithMembers(clients[0], me.id, 'Clasamentul Oltului', [
      { client: clients[1], id: recent.id },
      { client: clients[2], id: older.id },
      { client: clients[3], id: oldest.id },
    ]);
    // Stays without catches; it is opened last, for the text of an empty week.
    await groupWithMembers(clients[0], me.id, 'Grup fara capturi', []);
    const now = Date.now();
    const catchOf = (userId: string, weight: number, ago: number) => ({
      user_id: userId,
      group_id: group.id,
      weight_kg: weight,
      caught_at: new Date(now - ago).toISOString(),
    });
    // By count this gives me 2 and the others 1 each. By biggest fish it gives oldest 20, older 9,
    // recent 5, me 2, and by total weight the same order, with me at 1 + 2 = 3.
    const seeded = await serviceClient()
      .from('catches')
      .insert([
        catchOf(recent.id, 5, 60_000),
        catchOf(me.id, 1, 3_600_000),
        catchOf(me.id, 2, 3 * day),
        catchOf(older.id, 9, 20 * day),
        catchOf(oldest.id, 20, 400 * day),
      ]);
    if (seeded.error) throw new Error(seeded.error.message);

    const leaderboardRequests: string[] = [];
    // Attached before the group opens, so the first load of the leaderboard is counted too.
    page.on('request', (request) => {
      if (request.url().includes('get_group_leaderboard')) leaderboardRequests.push(request.url());
    });

    await page.getByText('Clasamentul Oltului', { exact: true }).click();
    await page.getByTestId('group-tab-clasament').click();
    await waitForText(
      page,
      ro('community.leaderboardPeriodTitle', { period: ro('community.periodAll') }).toUpperCase(),
    );
    // Most catches: me with two, then the ties in the order of their latest catch.
    await waitForRanking(page, [me.username, recent.username, older.username, oldest.username]);
    await waitForText(page, '🥇');
    // Taken once the all-time ranking is on screen; the changes of measure below must leave this
    // number as it is.
    const requestsSoFar = leaderboardRequests.length;

    await page.getByTestId('leaderboard-measure-biggest_fish_kg').click();
    await waitForRanking(page, [oldest.username, older.username, recent.username, me.username]);
    await waitForText(page, '20.00 kg');
    await page.getByTestId('leaderboard-measure-total_weight_kg').click();
    await waitForRanking(page, [oldest.username, older.username, recent.username, me.username]);
    // Both weight measures rank the anglers alike, so the order cannot show that the second tap
    // took effect. The figure can: my biggest fish is 2 kg, my total 3 kg.
    await waitForText(page, '3.00 kg');
    assert.equal(leaderboardRequests.length, requestsSoFar, 'a change of measure loads nothing');

    // The own row says "YOU" and opens nothing; another angler's opens the profile.
    const ownRow = page.getByTestId('leaderboard-row').filter({ hasText: `@${me.username}` });
    await ownRow.getByText(ro('community.you'), { exact: true }).waitFor();
    await ownRow.click();
    // count() answers at once, so the pause gives a sheet time to open before its absence is
    // checked.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('public-profile-sheet').count(), 0);
    await page
      .getByTestId('leaderboard-row')
      .filter({ hasText: `@${recent.username}` })
      .click();
    const sheet = page.getByTestId('public-profile-sheet');
    await sheet.getByText(`@${recent.username}`, { exact: true }).waitFor();
    await sheet.getByText(ro('community.profileClose'), { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // Fast switching: only the last period chosen is shown.
    await page.getByTestId('leaderboard-measure-total_catches').click();
    // The three taps follow each other without waiting for a ranking, so answers for week and
    // month may still be on their way when year is chosen.
    await page.getByTestId('leaderboard-period-week').click();
    await page.getByTestId('leaderboard-period-month').click();
    await page.getByTestId('leaderboard-period-year').click();
    await waitForText(
      page,
      ro('community.leaderboardPeriodTitle', { period: ro('community.periodYear') }).toUpperCase(),
    );
    // The expected rows depend on the date of the run. On 10 January the catch from 20 days ago
    // belongs to the previous year, leaving two anglers instead of three. The catch from 400 days
    // ago is outside the current year on any date, so oldest is not listed here.
    const startOfYear = new Date(new Date(now).getFullYear(), 0, 1).getTime();
    const inYear = [
      [me.username, now - 3 * day],
      [recent.username, now - 60_000],
      [older.username, now - 20 * day],
    ].filter(([, at]) => (at as number) >= startOfYear);
    // A fixed wait instead of a poll: a late answer for an earlier period would have to replace
    // the right rows within this time to be noticed, and a poll would already have returned.
    await page.waitForTimeout(1500);
    assert.equal((await rankedHandles(page)).length, inYear.length);

    // This week: only the two anglers who caught within it.
    await page.getByTestId('leaderboard-period-week').click();
    await waitForRanking(page, [me.username, recent.username]);

    // An empty week, in English.
    await chooseLanguageInApp(page, 'en');
    await page.getByTestId('tab-Groups').click();
    await page.getByTestId('group-back').click();
    await page.getByText('Grup fara capturi', { exact: true }).click();
    await page.getByTestId('group-tab-clasament').click();
    // The period chosen stays when another group opens.
    await waitForText(
      page,
      en('community.noLeaderboardCatches', { period: en('community.periodWeek').toLowerCase() }),
    );
  }));
