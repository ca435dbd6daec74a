/*
 * Seeds a fixed fishing history directly in the backend, then signs in through the app and
 * compares the figures on the statistics view with numbers worked out from the seeded minutes. The
 * seeding runs before the app opens, and the water it returns is what the GPX export is checked
 * against later. The same open view then serves the CSV and GPX downloads, a period change, a
 * reopening with the backend stopped and a second way in from the profile. Changing one seeded
 * minute therefore shifts several expectations at once.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeSheet,
  createConfirmedAccount,
  ro,
  runJourney,
  serviceClient,
  signInThroughLogin,
  whileBackendStopped,
} from '../harness/index.ts';

/**
 * A fixed instant keeps the expected rates and minutes the same on each run. It also has to stay
 * more than 30 days in the past, because the 30-day period is expected to come up empty.
 */
const start = Date.parse('2025-05-10T04:00:00.000Z');
/**
 * Offsets count in minutes from `start`: `at(60)` is 05:00 UTC on the same day and `at(day + 30)`
 * is 04:30 UTC on the next.
 */
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
const day = 24 * 60;

/**
 * Two ended sessions at Lacul Snagov: three hours on Porumb with two catches, then three hours on
 * Viermi with one. In the first, a fish lost on a second rod never cast, and a feed of the swim
 * ten minutes before the first catch.
 */
async function seedTwoSessions(userId: string) {
  const backend = serviceClient();
  const water = await backend.from('locations').select('id, lat, lng').eq('name', 'Lacul Snagov');
  assert.ifError(water.error);
  const snagov = water.data?.[0];
  assert.ok(snagov, 'the seeded water');
  const sessions = await backend
    .from('sessions')
    .insert([
      {
        user_id: userId,
        location_id: snagov.id,
        started_at: at(0),
        ended_at: at(240),
        is_active: false,
      },
      {
        user_id: userId,
        location_id: snagov.id,
        started_at: at(day),
        ended_at: at(day + 180),
        is_active: false,
      },
    ])
    .select('id, started_at')
    .order('started_at');
  assert.ifError(sessions.error);
  // Ordering by `started_at` makes the earlier session `first`. The rods, events and catches below
  // all hang on that order.
  const [first, second] = sessions.data ?? [];
  const rods = await backend
    .from('rods')
    .insert([
      {
        session_id: first.id,
        rod_number: 1,
        bait_custom: 'Porumb',
        hook_bait: 'Pop-up',
        hook_setup: 'Chod',
      },
      {
        session_id: second.id,
        rod_number: 1,
        bait_custom: 'Viermi',
        hook_bait: '',
        hook_setup: '',
      },
    ])
    .select('id, session_id');
  assert.ifError(rods.error);
  // Rods are matched by session id, so the order in which the insert returns them doesn't matter.
  const rodOf = (sessionId: string) => rods.data?.find((rod) => rod.session_id === sessionId)?.id;
  // `created_at` decides the soak time, while the type, the instant and the start of the session
  // id together give each seeded event its own `client_event_id`.
  const event = (sessionId: string, type: string, minutes: number) => ({
    session_id: sessionId,
    rod_id: rodOf(sessionId),
    user_id: userId,
    rod_number: 1,
    event_type: type,
    client_event_id: `${type}_1_${start + minutes * 60_000}_${sessionId.slice(0, 6)}`,
    created_at: at(minutes),
  });
  // Soak runs from a cast to the next catch or stop, so the minute between a catch and the recast
  // counts for nothing: 0 to 60, 61 to 100 and 101 to 180 give 178 minutes. The stop at 180
  // matters because this session only ends at 240. The second session has a cast and no stop, so
  // it soaks until its end, 180 minutes later. The lost fish overrides the rod fields, so it
  // belongs to rod 2, which has no cast.
  const events = await backend
    .from('rod_cast_history')
    .insert([
      event(first.id, 'cast', 0),
      event(first.id, 'catch', 60),
      event(first.id, 'cast', 61),
      event(first.id, 'catch', 100),
      event(first.id, 'cast', 101),
      event(first.id, 'stop', 180),
      event(second.id, 'cast', day),
      { ...event(first.id, 'lost', 30), rod_id: null, rod_number: 2 },
    ]);
  assert.ifError(events.error);
  // Fed at minute 50 with the next catch at minute 60, which is where the expected median of 10
  // comes from.
  const feeds = await backend.from('session_feeds').insert({
    session_id: first.id,
    user_id: userId,
    feed: 'Pelete',
    client_event_id: `feed_${first.id}`,
    created_at: at(50),
  });
  assert.ifError(feeds.error);
  // Catches live in their own table beside the cast history, so the times here repeat those of the
  // `catch` events at 60 and 100.
  const catchRow = (sessionId: string, species: string, weight: number, minutes: number) => ({
    session_id: sessionId,
    rod_id: rodOf(sessionId),
    user_id: userId,
    location_id: snagov.id,
    fish_species: species,
    weight_kg: weight,
    caught_at: at(minutes),
  });
  const catches = await backend
    .from('catches')
    .insert([
      catchRow(first.id, 'Crap', 5, 60),
      catchRow(first.id, 'Crap', 3, 100),
      catchRow(second.id, 'Platica', 1, day + 30),
    ]);
  assert.ifError(catches.error);
  return snagov as { id: string; lat: number; lng: number };
}

/**
 * Clicks an export button and returns the suggested file name with the content. The wait for the
 * download starts before the click, since an event fired earlier than the wait would be missed.
 * The sheet is closed at the end so that the view is reachable again for the next step.
 */
async function download(page: Page, testId: string): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId(testId).click(),
  ]);
  const path = await file.path();
  const text = await readFile(path, 'utf8');
  await closeSheet(page);
  return { name: file.suggestedFilename(), text };
}

const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

test('statistics show catches per hour in the water, the best setup and hour, lost fish and feeding, and the journal leaves as CSV and GPX, offline too', () =>
  runJourney('insights', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('insights');
    const snagov = await seedTwoSessions(account.id);
    await openApp();
    await signInThroughLogin(page, account);

    await page.getByTestId('history-statistics').click();
    const view = page.getByTestId('insights-view');
    // The reads below take the text as it stands at that moment, so the loaded total has to be on
    // screen first.
    await view.getByTestId('insights-catches').getByText('3').waitFor();
    // Soak: 60 + 39 + 79 minutes on Porumb, 180 on Viermi (cast and left in until the end).
    assert.equal(await page.getByTestId('insights-soak-hours').innerText(), '6.0');
    // Three catches over 178 + 180 = 358 minutes, or 5.97 hours, make 0.503, shown as 0.50.
    assert.equal(await page.getByTestId('insights-catches-per-hour').innerText(), '0.50');
    const best = await page.getByTestId('insights-setup-0').innerText();
    assert.match(best, /Porumb · Pop-up · Chod/);
    // On Porumb, 178 minutes round to 3.0 hours, and 2 / 2.97 gives 0.67. Viermi has one catch in
    // 3 hours, about 0.33, and comes second.
    assert.match(
      best,
      new RegExp(ro('insights.setupFigures', { catches: 2, hours: '3.0', rate: '0.67' })),
    );
    const second = await page.getByTestId('insights-setup-1').innerText();
    assert.match(
      second,
      new RegExp(`Viermi · ${ro('insights.notSaved')} · ${ro('insights.notSaved')}`),
    );
    // Both catches of the first morning fell within one hour of the browser's clock.
    const hour = new Date(at(60)).getHours();
    // The two catches fall at 05:00 and 05:40 UTC. `getHours` uses the time zone of the test
    // process, so the browser has to run in the same one. The modulo lets hour 23 end at 00:00.
    assert.equal(
      await page.getByTestId('insights-best-hour').innerText(),
      ro('insights.bestHour', { hour: `${hourLabel(hour)}-${hourLabel((hour + 1) % 24)}` }),
    );
    assert.match(await page.getByTestId('insights-water-0').innerText(), /Lacul Snagov/);
    // Every fish hooked on Porumb was landed; the lost one came off the rod never cast.
    assert.match(
      best,
      new RegExp(ro('insightsBites.hookUp', { rate: '100', catches: 2, count: 0 })),
    );
    // The total still includes the fish lost on rod 2, although that event has no `rod_id` and
    // leaves the Porumb hook-up rate at 100.
    assert.equal(
      await page.getByTestId('insights-lost-total').innerText(),
      ro('insightsBites.lostTotal', { count: 1 }),
    );
    // One feed, followed by a catch: 60 - 50 = 10 minutes. The later catch at 100 doesn't enter
    // the median.
    assert.equal(
      await page.getByTestId('insights-feed-to-bite').innerText(),
      ro('insightsBites.feedToBite', { median: '10', count: 1, total: 1 }),
    );

    const catches = await download(page, 'insights-export-catches');
    assert.match(catches.name, /^varnelo-catches-\d{4}-\d\d-\d\d\.csv$/);
    const lines = catches.text.split('\r\n');
    assert.equal(lines.length, 5, 'a header, three catches and the final line end');
    assert.match(lines[1], /,Crap,5,1,Lacul Snagov,Porumb,Pop-up,Chod,60,false$/);
    // The 39 is counted from the recast at minute 61 to the catch at 100, not from the start of
    // the session.
    assert.match(lines[2], /,Crap,3,1,Lacul Snagov,Porumb,Pop-up,Chod,39,false$/);
    assert.match(lines[3], /,Platica,1,1,Lacul Snagov,Viermi,,,30,false$/);
    // Times in ISO 8601 with the offset.
    assert.match(lines[1].split(',')[2], /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);

    const gpx = await download(page, 'insights-export-waters');
    // Parsing happens in the page because Node has no `DOMParser`. Malformed XML doesn't throw
    // there but yields a `parsererror` element, hence the error count.
    const parsed = await page.evaluate((text) => {
      const document = new DOMParser().parseFromString(text, 'application/xml');
      return {
        errors: document.getElementsByTagName('parsererror').length,
        points: Array.from(document.getElementsByTagName('wpt')).map((point) => [
          Number(point.getAttribute('lat')),
          Number(point.getAttribute('lon')),
          point.getElementsByTagName('name')[0]?.textContent,
          point.getElementsByTagName('desc')[0]?.textContent,
        ]),
      };
    }, gpx.text);
    // Both sessions share one water, so they must merge into a single waypoint carrying three
    // catches and two sessions.
    assert.deepEqual(parsed, {
      errors: 0,
      points: [
        [
          snagov.lat,
          snagov.lng,
          'Lacul Snagov',
          ro('insights.gpxDescription', { catches: 3, sessions: 2 }),
        ],
      ],
    });

    // The last 30 days hold nothing of 2025.
    await page.getByTestId('insights-period-days30').click();
    await page.getByTestId('insights-empty').waitFor();
    await page.getByTestId('insights-period-all').click();
    // Waits for the full period to be back before the backend stops, so that its answer is the
    // latest one the view has received.
    await view.getByTestId('insights-catches').getByText('3').waitFor();

    await whileBackendStopped(async () => {
      // Leaving and reopening the view makes it load again with nothing answering; it must show
      // the earlier figures, marked with the time they date from.
      await page.getByTestId('insights-view-back').click();
      await page.getByTestId('history-statistics').click();
      const answeredAt = page.getByTestId('insights-answered-at');
      await answeredAt
        .getByText(new RegExp(`^${ro('insights.offlineSince', { date: '' })}`))
        .waitFor();
      assert.equal(await page.getByTestId('insights-catches-per-hour').innerText(), '0.50');
      await page.getByTestId('insights-view-back').click();
    });

    // The profile's statistics open the same view.
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-statistics').click();
    await page
      .getByTestId('insights-view')
      .getByTestId('insights-catches')
      .getByText('3')
      .waitFor();
    // With the backend block over, the line must read as updated again instead of offline. The
    // pattern is anchored at the start alone, so the date that follows isn't compared.
    await page
      .getByTestId('insights-answered-at')
      .getByText(new RegExp(`^${ro('insights.updatedAt', { date: '' })}`))
      .waitFor();
  }));
