/*
 * Follows lost fish and feeds from the session store to the device, the backend, the history and
 * the journal export. Each test builds a testbed with its own clock, device and client, acts
 * through the store, and calls `sync` where rows should reach the backend. The backend tests
 * change `intercept.current` to lose replies or cut the network, then restore it and sync again to
 * check that rows arrive once and complete.
 */
import { getTranslator } from '../../i18n/translate';
import type { AnglerInsights } from '../../insights/anglerInsights';
import { exportJournal } from '../../insights/exportJournal';
import { createSessionTestbed, passAll } from '../../testing/sessionTestbed';
import { loadSessionHistory } from '../history/loadSessionHistory';
import { readStoredSessions } from '../../testing/storedSessions';
import { eventsOf } from '../eventLog';
import { createLocalStore } from '../localStore';
import { createSessionStore } from '../sessionStore';

jest.setTimeout(30_000);

describe('lost fish and feeds on the device', () => {
  it('are recorded, refused when out of bounds, and come back after a restart', async () => {
    const { state, device, client, clock, log } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    state().addRod();
    state().castRod(1);
    expect(state().logLostFish(1, '  Rupt firul la mulinetă ')).toBe(true);
    // A rod never cast takes a lost fish as it takes a catch: the angler may have skipped "Cast".
    expect(state().logLostFish(2)).toBe(true);
    // The rods are stored sorted and without repeats, so `[2, 1, 2]` becomes `[1, 2]`. An empty
    // list in the next call becomes null, the same value as naming no rods.
    expect(state().addFeed(' Pelete 2 kg ', [2, 1, 2])).toBe(true);
    expect(state().addFeed('Porumb', [])).toBe(true);
    // Wrapped in functions so that the loop makes each call itself. The session has rods 1 and 2,
    // so rod 7 does not exist; the others are a note of 501 characters, a blank feed and a feed of
    // 201 characters. The lists compared below show that a refused call records nothing.
    for (const refused of [
      () => state().logLostFish(7),
      () => state().logLostFish(1, 'x'.repeat(501)),
      () => state().addFeed('   ', null),
      () => state().addFeed('x'.repeat(201), null),
    ]) {
      expect(refused()).toBe(false);
    }
    const recorded = state().activeSession!;
    expect(eventsOf(recorded.castEvents).map((event) => [event.eventType, event.note])).toEqual([
      ['cast', undefined],
      ['lost', 'Rupt firul la mulinetă'],
      ['lost', undefined],
    ]);
    expect(recorded.feeds!.map((feed) => [feed.feed, feed.rodNumbers])).toEqual([
      ['Pelete 2 kg', [1, 2]],
      ['Porumb', null],
    ]);
    // Events and feeds draw from one series of numbers. Three events and two feeds must give five
    // different values, or their common order could not be told.
    const sequences = [
      ...eventsOf(recorded.castEvents).map((event) => event.sequence),
      ...recorded.feeds!.map((feed) => feed.sequence),
    ];
    expect(new Set(sequences).size).toBe(sequences.length);

    // The recording calls return before their device writes are done. Yielding once to the timer
    // queue lets these finish before the second store reads the device.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shares the device with the first store but none of its state, as after a restart of the app.
    const restarted = createSessionStore({
      local: createLocalStore(device),
      getClient: () => client,
      log,
      now: () => clock.now,
    });
    await restarted.getState().loadFromStorage();
    const restored = restarted.getState().activeSession!;
    expect(eventsOf(restored.castEvents)).toEqual(eventsOf(recorded.castEvents));
    expect(restored.feeds).toEqual(recorded.feeds);
    // The next feed gets a number after every one already given.
    restarted.getState().addFeed('Boilies', null);
    const next = restarted.getState().activeSession!.feeds!.at(-1)!.sequence!;
    // If the counter were not restored with the session, a new feed could take a number already
    // given out.
    expect(next).toBeGreaterThan(Math.max(...(sequences as number[])));
  });
});

describe('lost fish and feeds on the backend', () => {
  it('are stored once each, with the note and the rods, also when the replies were lost, and read back in the history', async () => {
    const { intercept, state, sync, rows, device, user, client } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    state().addRod();
    await sync();
    state().castRod(1);
    await state().stopRodTimer(1);
    state().logLostFish(1, 'S-a desprins la mal');
    state().addFeed('Pelete', [1, 2]);
    state().addFeed('Nadă', null);
    // The backend stores these rows but the app never hears of it, so the next sync has to send
    // them again. The check further down for three events and two feeds shows that the repeat adds
    // no second copy.
    intercept.current = (url) =>
      url.includes('/rod_cast_history') || url.includes('/session_feeds') ? 'drop-reply' : 'pass';
    await sync();
    intercept.current = passAll;
    await sync();
    // A sync with nothing new to send must leave the rows as they are.
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    const events = await rows('rod_cast_history', 'session_id', sessionId);
    expect(events.map((row) => [row.event_type, row.note]).sort()).toEqual([
      ['cast', null],
      ['lost', 'S-a desprins la mal'],
      ['stop', null],
    ]);
    const feeds = await rows('session_feeds', 'session_id', sessionId);
    expect(feeds.map((row) => [row.feed, row.rod_numbers]).sort()).toEqual([
      ['Nadă', null],
      ['Pelete', [1, 2]],
    ]);
    // Each feed row has to carry its recording number, which the history needs to tell the order
    // of feeds added at the same clock time.
    expect(feeds.map((row) => row.client_sequence)).not.toContain(null);

    await state().endSession();
    await sync();
    // Once the end has been sent, the device lets go of the session, and the feeds already stored
    // are not sent up a second time.
    expect(readStoredSessions(device.snapshot()).ended).toEqual([]);
    expect(await rows('session_feeds', 'session_id', sessionId)).toHaveLength(2);

    const [past] = (await loadSessionHistory(user.userId, client, async () => [])).sessions;
    expect(past.castEvents.map((event) => [event.event_type, event.note])).toEqual([
      ['lost', 'S-a desprins la mal'],
      ['stop', null],
      ['cast', null],
    ]);
    // Newest first, in the order the device recorded them.
    expect(past.feeds.map((feed) => [feed.feed, feed.rod_numbers])).toEqual([
      ['Nadă', null],
      ['Pelete', [1, 2]],
    ]);
  });

  it('of a session that ended offline go up with it', async () => {
    const { intercept, state, sync, rows, device, user } = await createSessionTestbed();
    // Throws the kind of error `fetch` gives without a network. It is set before the session
    // starts, so the session, its lost fish and its feed exist on the device alone until the sync
    // after the end.
    intercept.current = () => {
      throw new TypeError('fetch failed');
    };
    state().startSession(null, 'Here', '');
    state().logLostFish(1, 'Somn mare');
    state().addFeed('Viermi', [1]);
    await state().endSession();
    intercept.current = passAll;
    await sync();
    // The row is looked up by user, because the session ended before the backend had given it an
    // id.
    const [session] = await rows('sessions', 'user_id', user.userId);
    expect(await rows('session_feeds', 'session_id', session.id as string)).toEqual([
      expect.objectContaining({ feed: 'Viermi', rod_numbers: [1] }),
    ]);
    const events = await rows('rod_cast_history', 'session_id', session.id as string);
    expect(events).toEqual([expect.objectContaining({ event_type: 'lost', note: 'Somn mare' })]);
    expect(readStoredSessions(device.snapshot()).ended).toEqual([]);
  });
});

it('the rod events export carries the lost fish with their notes and the feeds', async () => {
  const { state, sync, user, client, clock } = await createSessionTestbed();
  state().startSession(null, 'Here', '');
  state().castRod(1);
  // A minute between the three records gives them different times, so the order of the exported
  // lines is certain.
  clock.now += 60_000;
  state().addFeed('Pelete, 1 kg', [1]);
  clock.now += 60_000;
  state().logLostFish(1, 'Rupt firul');
  await sync();
  const files: { text: string }[] = [];
  const outcome = await exportJournal('events', {
    client,
    exporter: { exportFile: async (file) => void files.push(file) },
    userId: user.userId,
    range: { from: null, to: null },
    insights: { waters: [] } as unknown as AnglerInsights,
    t: getTranslator('en'),
    now: new Date(clock.now),
  });
  expect(outcome).toMatchObject({ ok: true, count: 3 });
  // Splitting at commas also cuts the quoted feed `"Pelete, 1 kg"` in two. Joining the cells from
  // index 5 on puts it together again, and the cells before that index hold no commas in these
  // rows.
  const lines = files[0].text.split('\r\n').map((line) => line.split(','));
  expect(lines.slice(1, 4).map((cells) => [cells[1], cells[2], cells.slice(5).join(',')])).toEqual([
    ['1', 'cast', ',,'],
    ['', 'feed', ',"Pelete, 1 kg",1'],
    ['1', 'lost', 'Rupt firul,,'],
  ]);
});
