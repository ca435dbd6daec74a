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

/** Waits until the ranked rows show `handles`, top to bottom. */
async function waitForRanking(page: Page, handles: string[]) {
  const wanted = JSON.stringify(handles);
  const shown = await page
    .waitForFunction(
      (expected) => {
        const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="leaderboard-row"]')];
        const handlesShown = rows.map((row) => /@(\S+)/.exec(row.innerText)?.[1] ?? '?');
        return JSON.stringify(handlesShown) === expected;
      },
      wanted,
      { timeout: 30_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!shown) assert.deepEqual(await rankedHandles(page), handles);
}

type SeededCatch = { handle: string; at: number };

/**
 * The ranking by number of catches that the seeded rows give from `from` on: most catches first,
 * ties by the latest catch, newest first.
 */
function rankingFrom(catches: SeededCatch[], from: number | null): string[] {
  const anglers = new Map<string, { count: number; latest: number }>();
  for (const entry of catches) {
    if (from !== null && entry.at < from) continue;
    const angler = anglers.get(entry.handle) ?? { count: 0, latest: -Infinity };
    anglers.set(entry.handle, {
      count: angler.count + 1,
      latest: Math.max(angler.latest, entry.at),
    });
  }
  return [...anglers]
    .sort(([, a], [, b]) => b.count - a.count || b.latest - a.latest)
    .map(([handle]) => handle);
}

test('the group leaderboard starts on all time, re-ranks by measure without a request, keeps recency on ties, leaves the own row inert and ends on the period chosen last', () =>
  runJourney('groups-leaderboard', async ({ page, openApp }) => {
    const me = await signInToGroups(page, openApp, 'rank_me');
    const [recent, older, oldest] = await Promise.all(
      ['rank_recent', 'rank_older', 'rank_oldest'].map((label) => createConfirmedAccount(label)),
    );
    const clients = await Promise.all(
      [me, recent, older, oldest].map((account) => signedInClient(account.email, account.password)),
    );
    const group = await groupWithMembers(clients[0], me.id, 'Clasamentul Oltului', [
      { client: clients[1], id: recent.id },
      { client: clients[2], id: older.id },
      { client: clients[3], id: oldest.id },
    ]);
    await groupWithMembers(clients[0], me.id, 'Grup fara capturi', []);
    // Every expectation below comes from these rows and the clock the journey runs at: the
    // periods start at local midnights, so which rows fall in "year" or "month" depends on today.
    const now = Date.now();
    const seededCatches = [
      { angler: recent, weight: 5, at: now - 60_000 },
      { angler: me, weight: 1, at: now - 3_600_000 },
      { angler: me, weight: 2, at: now - 3 * day },
      { angler: older, weight: 9, at: now - 20 * day },
      { angler: oldest, weight: 20, at: now - 400 * day },
    ];
    const seeded = await serviceClient()
      .from('catches')
      .insert(
        seededCatches.map(({ angler, weight, at }) => ({
          user_id: angler.id,
          group_id: group.id,
          weight_kg: weight,
          caught_at: new Date(at).toISOString(),
        })),
      );
    if (seeded.error) throw new Error(seeded.error.message);
    const ranked = seededCatches.map(({ angler, at }) => ({ handle: angler.username, at }));
    const today = new Date(now);
    const midnight = (daysBack: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack).getTime();

    const leaderboardRequests: string[] = [];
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
    await waitForRanking(page, rankingFrom(ranked, null));
    assert.deepEqual(rankingFrom(ranked, null), [
      me.username,
      recent.username,
      older.username,
      oldest.username,
    ]);
    await waitForText(page, '🥇');
    const requestsSoFar = leaderboardRequests.length;

    await page.getByTestId('leaderboard-measure-biggest_fish_kg').click();
    await waitForRanking(page, [oldest.username, older.username, recent.username, me.username]);
    await waitForText(page, '20.00 kg');
    await page.getByTestId('leaderboard-measure-total_weight_kg').click();
    await waitForRanking(page, [oldest.username, older.username, recent.username, me.username]);
    await waitForText(page, '3.00 kg');
    assert.equal(leaderboardRequests.length, requestsSoFar, 'a change of measure loads nothing');

    // The own row says "YOU" and opens nothing; another angler's opens the profile.
    const ownRow = page.getByTestId('leaderboard-row').filter({ hasText: `@${me.username}` });
    await ownRow.getByText(ro('community.you'), { exact: true }).waitFor();
    await ownRow.click();
    // Had the own row opened a sheet, it would cover the next row and this press could not land.
    await page
      .getByTestId('leaderboard-row')
      .filter({ hasText: `@${recent.username}` })
      .click();
    const sheet = page.getByTestId('public-profile-sheet');
    await sheet.getByText(`@${recent.username}`, { exact: true }).waitFor();
    assert.equal(await sheet.count(), 1);
    assert.equal(await sheet.getByText(`@${me.username}`, { exact: true }).count(), 0);
    await sheet.getByText(ro('community.profileClose'), { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // Fast switching: only the last period chosen is shown.
    await page.getByTestId('leaderboard-measure-total_catches').click();
    await page.getByTestId('leaderboard-period-week').click();
    await page.getByTestId('leaderboard-period-month').click();
    await page.getByTestId('leaderboard-period-year').click();
    await waitForText(
      page,
      ro('community.leaderboardPeriodTitle', { period: ro('community.periodYear') }).toUpperCase(),
    );
    await waitForRanking(page, rankingFrom(ranked, new Date(today.getFullYear(), 0, 1).getTime()));

    // This week: from midnight six days ago, whatever today is.
    await page.getByTestId('leaderboard-period-week').click();
    await waitForRanking(page, rankingFrom(ranked, midnight(6)));
    await page.getByTestId('leaderboard-period-month').click();
    await waitForRanking(
      page,
      rankingFrom(ranked, new Date(today.getFullYear(), today.getMonth(), 1).getTime()),
    );
    await page.getByTestId('leaderboard-period-week').click();
    await waitForRanking(page, rankingFrom(ranked, midnight(6)));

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
