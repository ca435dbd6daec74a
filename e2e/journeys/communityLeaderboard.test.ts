/*
 * Seeds 25 catches through the service client, then checks the community leaderboard on one
 * viewer's page. The first half works on the ranking the screen already holds: switching the
 * measure must reorder the rows without another read. The second half adds a catch through an
 * angler's own client and waits for the open page to pick it up, with no reload in between. Both
 * halves share one row locator, which is evaluated anew at each use.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  waitForText,
} from '../harness/index.ts';
import { openCommunityAs } from './communitySteps.ts';

test('leaderboard: "Biggest" ranks the 20 heaviest of 25 anglers without a request, the month comes from the backend, a new catch shows after its notice', () =>
  runJourney('community-leaderboard', async (journey) => {
    const service = serviceClient();
    const tag = randomUUID().slice(0, 4);
    // 25 anglers with one catch each this week; the later the catch, the lighter, so the five
    // heaviest fish belong to the five anglers whose catches are oldest.
    const anglers = await Promise.all(
      Array.from({ length: 25 }, (_, index) => createConfirmedAccount(`lb${tag}${index}`)),
    );
    const now = Date.now();
    // Index 0 weighs 100 kg and was caught 60 s ago; index 24 weighs 124 kg and was caught 84 s
    // ago. Taking the 20 newest instead of the 20 heaviest would lose indexes 20 to 24, the winner
    // included.
    const { error } = await service.from('catches').insert(
      anglers.map((angler, index) => ({
        user_id: angler.id,
        weight_kg: 100 + index,
        caught_at: new Date(now - (60 + index) * 1000).toISOString(),
      })),
    );
    if (error) throw new Error(`catches not seeded: ${error.message}`);
    const viewer = await createConfirmedAccount('privitor');
    const page = await openCommunityAs(journey, viewer, journey.page);
    await page.getByTestId('community-tab-leaderboard').click();

    // The month, the first chip, answered by the backend.
    const leaderboardReads: string[] = [];
    page.on('request', (request) => {
      if (/rpc\/get_leaderboard|leaderboard_monthly|\/catches/.test(request.url())) {
        leaderboardReads.push(request.url());
      }
    });
    await waitForText(
      page,
      ro('community.leaderboardPeriodTitle', {
        period: ro('community.periodMonth'),
      }).toLocaleUpperCase('ro'),
    );
    const rows = page.getByTestId('leaderboard-row');
    await rows.first().waitFor();

    await page.getByTestId('leaderboard-measure-biggest_fish_kg').click();
    // `count` does not wait, so the new leader must show before the rows are counted. Places run
    // from index 24 down to index 5, which is why the 20th, `nth(19)`, belongs to `anglers[5]`.
    await rows.first().getByText(`@${anglers[24].username}`, { exact: true }).waitFor();
    assert.equal(await rows.count(), 20);
    assert.ok(
      (await rows.nth(19).textContent())?.includes(`@${anglers[5].username}`),
      'the 20th place is not the 20th heaviest',
    );
    assert.deepEqual(leaderboardReads, [], 'changing the measure sent a request');
    await rows.first().getByText('124.00 kg', { exact: true }).waitFor();
    await rows
      .first()
      .getByText(`1 ${ro('community.totalFish')} · 124.0 ${ro('community.totalKg')}`, {
        exact: true,
      })
      .waitFor();

    // A catch elsewhere shows after its change notice; weights read 2 and 1 decimals.
    const catcher = anglers[0];
    const client = await signedInClient(catcher.email, catcher.password);
    const caught = await client
      .from('catches')
      .insert({ user_id: catcher.id, weight_kg: 30.5, caught_at: new Date().toISOString() })
      .select('id');
    assert.equal(caught.error, null);
    // The catcher now totals 100 + 30.5 = 130.5 kg and passes the 124 kg leader by total weight
    // only; the biggest single fish is still 100 kg.
    await page.getByTestId('leaderboard-measure-total_weight_kg').click();
    await rows.first().getByText('130.50 kg', { exact: true }).waitFor({ timeout: 60_000 });
    await rows
      .first()
      .getByText(`2 ${ro('community.totalFish')} · 130.5 ${ro('community.totalKg')}`, {
        exact: true,
      })
      .waitFor();
  }));
