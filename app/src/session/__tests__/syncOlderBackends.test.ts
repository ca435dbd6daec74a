/*
 * Checks how sessions, rod events, catches and feeds sync when the database lacks a column, a
 * table or an allowed event type. One backend process serves the whole run, so the cases share its
 * schema and tables, and each relies on the one before having restored the schema. A case hands
 * withOlderSchema its SQL and a body; the body acts through state(), calls sync(), then compares
 * the stored rows with the sync flags in the store or with the device snapshot. Rows are looked up
 * by user or session id, which keeps the data of one case out of another's counts. The last two
 * cases carry on after the restore, to see the waiting data go out.
 */
import { runSql } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { createSessionTestbed } from '../../testing/sessionTestbed';
import { readStoredSessions } from '../../testing/storedSessions';
import { loadSessionHistory } from '../history/loadSessionHistory';
import { eventsOf } from '../eventLog';

// Each case turns this file's own backend into an older one for real, so that the errors are
// those a hosted backend gives, and puts the schema back afterwards.
jest.setTimeout(60_000);

/**
 * Assigned in beforeAll, so it is undefined while the module loads; read it only from inside
 * hooks, cases or functions they call.
 */
let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
});

afterAll(async () => {
  // afterAll also runs when beforeAll has failed. The optional call then does nothing, where a
  // plain one would add a TypeError to the real start error.
  await backend?.stop();
});

/**
 * Runs the change, then the body, then the restore. The change is awaited outside the try, so if
 * it fails neither the body nor the restore runs, and a restore can be written on the footing that
 * its change went through.
 */
async function withOlderSchema(change: string, restore: string, body: () => Promise<void>) {
  await runSql(change, backend);
  try {
    // Must be awaited here: returning the bare promise would let the finally block restore the
    // schema while the body is still syncing.
    await body();
  } finally {
    // Runs when an expectation in the body fails too, since otherwise the next cases would start
    // on the older schema. If the restore itself throws, its error replaces the one from the body.
    await runSql(restore, backend);
  }
}

/**
 * A function, not a shared value, because backend is set only once beforeAll has run; calling it
 * in each case also gives that case its own testbed.
 */
const testbed = () => createSessionTestbed({ address: backend });

// A backend that predates these columns or tables predates the insights facts kept from them too:
// their triggers are set aside with the change and back with the restore.
const factTriggers = [
  ['rod_cast_history', 'insert'],
  ['rod_cast_history', 'update'],
  ['rod_cast_history', 'delete'],
  ['rod_setup_history', 'insert'],
  ['rod_setup_history', 'update'],
  ['rod_setup_history', 'delete'],
  ['rods', 'insert'],
  ['rods', 'update'],
  ['rods', 'delete'],
  ['catches', 'insert'],
  ['catches', 'update'],
  ['catches', 'delete'],
  ['sessions', 'update'],
  ['session_feeds', 'insert'],
  ['session_feeds', 'update'],
  ['session_feeds', 'delete'],
] as const;
/**
 * Builds one statement per pair, so 'rods' and 'insert' with 'disable' give "alter table
 * public.rods disable trigger rods_facts_insert;". The statements use the tables' usual names, so
 * in a case that renames a table they must come before the rename and, in the restore, after the
 * name is back.
 */
const factTriggersSwitched = (to: 'enable' | 'disable') =>
  factTriggers
    .map(([table, event]) => `alter table public.${table} ${to} trigger ${table}_facts_${event};`)
    .join('\n');

it('stores a session on a backend without notes, and ends it with its stand', async () => {
  // The trigger is declared on updates of notes and so depends on that column: Postgres refuses to
  // drop the column while the trigger exists. The restore goes the other way, column first and
  // trigger second.
  await withOlderSchema(
    `drop trigger keep_texts_within_limits on public.sessions;
     alter table public.sessions drop column notes`,
    `alter table public.sessions add column notes text;
     create trigger keep_texts_within_limits
       before insert or update of notes on public.sessions
       for each row execute function private.keep_texts_within_limits('notes', '2000')`,
    async () => {
      const { state, sync, rows, user, log } = await testbed();
      state().startSession(null, 'Here', 'Stand 7');
      await sync();
      const sessionId = state().activeSession!.sessionId!;
      expect(sessionId).toBeTruthy();
      // Sends a field the table has together with one it has not. The session must still count as
      // synced, and the stand name must get through rather than fail along with the notes.
      await state().updateSessionDetails({ standName: 'Stand 8', notes: 'Vânt' });
      expect(state().activeSession!.isSynced).toBe(true);
      await state().endSession({ notes: 'Ploaie' });
      const [row] = await rows('sessions', 'user_id', user.userId);
      expect(row).toMatchObject({ stand_name: 'Stand 8', is_active: false });
      expect(row.ended_at).toEqual(expect.any(String));
      // Shows that the row really came from the older schema; with the notes column in place the
      // property would be there, even if null.
      expect(row).not.toHaveProperty('notes');
      expect(log.warn).not.toHaveBeenCalled();
    },
  );
});

it('stores a session on a backend without notes and stand_name, also one ended before it reached it', async () => {
  await withOlderSchema(
    `drop trigger keep_texts_within_limits on public.sessions;
     drop trigger keep_names_within_limits on public.sessions;
     alter table public.sessions drop column notes, drop column stand_name`,
    `alter table public.sessions add column stand_name text, add column notes text;
     create trigger keep_texts_within_limits
       before insert or update of notes on public.sessions
       for each row execute function private.keep_texts_within_limits('notes', '2000');
     create trigger keep_names_within_limits
       before insert or update of stand_name on public.sessions
       for each row execute function private.keep_texts_within_limits('stand_name', '100')`,
    async () => {
      const { state, sync, rows, user, intercept, clock } = await testbed();
      // Throws for each request, as fetch does when the network is down, so the first session
      // starts and ends before the backend has heard of it.
      intercept.current = () => {
        throw new TypeError('fetch failed');
      };
      state().startSession(null, 'Here', 'Ponton');
      await state().endSession({ notes: 'Nimic' });
      intercept.current = () => 'pass';
      // Moves the clock on a minute so that the two sessions do not share a start time.
      clock.now += 60_000;
      state().startSession(null, 'Here', 'Mal');
      await sync();
      // The only field changed here has no column on this backend, yet the session must not be
      // left marked as unsynced because of it.
      await state().updateSessionDetails({ standName: 'Mal 2' });
      expect(state().activeSession!.isSynced).toBe(true);
      await state().endSession();
      const sessions = await rows('sessions', 'user_id', user.userId);
      // Two rows mean that the session ended offline was delivered later, next to the one started
      // once requests passed again.
      expect(sessions).toHaveLength(2);
      expect(sessions.every((row) => row.is_active === false && row.ended_at)).toBe(true);
    },
  );
});

it('leaves the events unsent, silently, on a backend without rod_cast_history', async () => {
  // Renaming hides the table from the client but keeps its rows, constraints and triggers, so the
  // restore needs only the old name back and the triggers enabled.
  await withOlderSchema(
    `${factTriggersSwitched('disable')}
     alter table public.rod_cast_history rename to rod_cast_history_retired`,
    `alter table public.rod_cast_history_retired rename to rod_cast_history;
     ${factTriggersSwitched('enable')}`,
    async () => {
      const { state, sync, rows, log } = await testbed();
      state().startSession(null, 'Here', '');
      state().castRod(1);
      await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
      await sync();
      const live = state().activeSession!;
      // The session counts as synced although its events are not: the two flags are separate, and
      // events that cannot be sent hold back neither the session nor its catches.
      expect(live.isSynced).toBe(true);
      expect(eventsOf(live.castEvents).every((event) => !event.isSynced)).toBe(true);
      expect(await rows('catches', 'session_id', live.sessionId!)).toHaveLength(1);
      expect(log.warn).not.toHaveBeenCalled();
    },
  );
});

it('sends the casts and stops but keeps the catch events on a backend whose event_type predates them', async () => {
  // Postgres tests the rows already stored when a check is added, so this narrower list is
  // accepted only while the table holds no event of another type.
  await withOlderSchema(
    `alter table public.rod_cast_history drop constraint rod_cast_history_event_type_check;
     alter table public.rod_cast_history add constraint rod_cast_history_event_type_check
       check (event_type in ('cast', 'stop'))`,
    `alter table public.rod_cast_history drop constraint rod_cast_history_event_type_check;
     alter table public.rod_cast_history add constraint rod_cast_history_event_type_check
       check (event_type in ('cast', 'stop', 'catch'))`,
    async () => {
      const { state, sync, rows, log } = await testbed();
      state().startSession(null, 'Here', '');
      state().castRod(1);
      state().logRodCatchEvent(1);
      await state().stopRodTimer(1);
      await sync();
      // A second pass runs with the refused catch event still waiting. The stored list below would
      // show a cast or a stop that was sent twice.
      await sync();
      const live = state().activeSession!;
      const stored = await rows('rod_cast_history', 'session_id', live.sessionId!);
      expect(stored.map((row) => row.event_type).sort()).toEqual(['cast', 'stop']);
      // The refused event sits between the two accepted ones, so this also shows that it does not
      // block the stop recorded after it.
      expect(eventsOf(live.castEvents).map((event) => [event.eventType, event.isSynced])).toEqual([
        ['cast', true],
        ['catch', false],
        ['stop', true],
      ]);
      expect(log.warn).not.toHaveBeenCalled();
    },
  );
});

it('inserts catches plainly on a backend without client_catch_id', async () => {
  await withOlderSchema(
    `drop trigger scope_client_catch_id on public.catches;
     alter table public.catches drop column client_catch_id`,
    `alter table public.catches
       add column client_catch_id text constraint catches_client_catch_id_key unique;
     create trigger scope_client_catch_id
       before insert or update of client_catch_id, user_id on public.catches
       for each row execute function private.scope_client_catch_id()`,
    async () => {
      const { state, sync, rows, device } = await testbed();
      state().startSession(null, 'Here', '');
      await state().addCatch(1, { groupId: null, fishSpecies: 'Șalău', weightKg: 1.5 });
      await state().addCatch(1, { groupId: null, fishSpecies: 'Biban' });
      await sync();
      const stored = await rows('catches', 'session_id', state().activeSession!.sessionId!);
      expect(stored.map((row) => row.fish_species).sort()).toEqual(['Biban', 'Șalău']);
      // An empty pending list means that both catches were taken as delivered, so a later sync has
      // nothing to insert again.
      expect(JSON.parse(device.snapshot().pending_catches)).toEqual([]);
    },
  );
});

it('sends events and catches without their recording order to a backend that has none, and reads its history', async () => {
  // Dropping a column in Postgres also drops the checks and indexes that use it, which is why the
  // restore creates the checks and the timeline index again along with the columns.
  await withOlderSchema(
    `${factTriggersSwitched('disable')}
     alter table public.rod_cast_history drop column client_sequence;
     alter table public.catches drop column client_sequence`,
    `alter table public.rod_cast_history add column client_sequence bigint
       constraint rod_cast_history_client_sequence_check check (client_sequence >= 0);
     alter table public.catches add column client_sequence bigint
       constraint catches_client_sequence_check check (client_sequence >= 0);
     create index rod_cast_history_rod_timeline_idx on public.rod_cast_history
       (user_id, session_id, rod_number, client_sequence nulls first, created_at, id)
       include (event_type);
     ${factTriggersSwitched('enable')}`,
    async () => {
      const { state, sync, rows, device, log, user, client, clock } = await testbed();
      state().startSession(null, 'Here', '');
      state().castRod(1);
      clock.now += 60_000;
      await state().stopRodTimer(1);
      state().logRodCatchEvent(1);
      await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
      await sync();
      const sessionId = state().activeSession!.sessionId!;
      // The three rows are the cast, the stop and the logged catch event; addCatch adds its row to
      // catches, counted separately below.
      expect(await rows('rod_cast_history', 'session_id', sessionId)).toHaveLength(3);
      expect(await rows('catches', 'session_id', sessionId)).toHaveLength(1);
      expect(JSON.parse(device.snapshot().pending_catches)).toEqual([]);
      expect(eventsOf(state().activeSession!.castEvents).every((event) => event.isSynced)).toBe(
        true,
      );
      await state().endSession();
      const history = await loadSessionHistory(user.userId, client, async () => []);
      // The history lists the newest first, the reverse of the recording order: cast, then stop a
      // minute later, then catch. It has to come out this way with no client_sequence to sort by.
      expect(history.sessions[0].castEvents.map((event) => event.event_type)).toEqual([
        'catch',
        'stop',
        'cast',
      ]);
      expect(log.warn).not.toHaveBeenCalled();
    },
  );
});

it('finds a session by its start on a backend without client_session_id, so a lost reply stores one row', async () => {
  await withOlderSchema(
    'alter table public.sessions drop column client_session_id',
    `alter table public.sessions add column client_session_id text;
     alter table public.sessions add constraint sessions_user_id_client_session_id_key
       unique (user_id, client_session_id)`,
    async () => {
      const { state, sync, rows, user, intercept } = await testbed();
      state().startSession(null, 'Here', '');
      state().castRod(1);
      // Only the POST that creates the session loses its reply; other requests pass. The backend
      // stores the row, but the device gets no id and keeps sessionId null.
      intercept.current = (url, init) =>
        url.includes('/rest/v1/sessions') && init.method === 'POST' ? 'drop-reply' : 'pass';
      await sync();
      expect(state().activeSession!.sessionId).toBeNull();
      intercept.current = () => 'pass';
      // The device still has a session without an id, so this sync has to find the stored row and
      // take over its id. A plain second insert would leave two rows.
      await sync();
      const sessions = await rows('sessions', 'user_id', user.userId);
      expect(sessions).toHaveLength(1);
      expect(state().activeSession!.sessionId).toBe(sessions[0].id);
      // The cast refers to its session by id, so it can be stored only after the id is known, and
      // it must be stored once.
      expect(await rows('rod_cast_history', 'session_id', sessions[0].id as string)).toHaveLength(
        1,
      );
    },
  );
});

it('keeps the lost fish on the device of a backend that predates them, sending the rest, and sends them once it takes them', async () => {
  // Created outside withOlderSchema so that the same device, with its waiting lost fish, is still
  // there to sync after the restore.
  const { state, sync, rows, device, log, user, client } = await testbed();
  let sessionId = '';
  await withOlderSchema(
    `alter table public.rod_cast_history drop constraint rod_cast_history_event_type_check;
     alter table public.rod_cast_history add constraint rod_cast_history_event_type_check
       check (event_type in ('cast', 'stop', 'catch'));
     alter table public.rod_cast_history drop column note`,
    `alter table public.rod_cast_history drop constraint rod_cast_history_event_type_check;
     alter table public.rod_cast_history add constraint rod_cast_history_event_type_check
       check (event_type in ('cast', 'stop', 'catch', 'lost'));
     alter table public.rod_cast_history add column note text
       constraint rod_cast_history_note_check
         check (note is null or (event_type = 'lost' and char_length(note) <= 500))`,
    async () => {
      state().startSession(null, 'Here', '');
      state().castRod(1);
      state().logLostFish(1, 'Cârlig îndoit');
      state().castRod(1);
      state().logRodCatchEvent(1);
      await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
      await sync();
      await sync();
      sessionId = state().activeSession!.sessionId!;
      const stored = await rows('rod_cast_history', 'session_id', sessionId);
      // Four events were recorded: cast, lost, cast, catch. Three are stored, and the lost fish in
      // between stays behind without stopping those after it.
      expect(stored.map((row) => row.event_type).sort()).toEqual(['cast', 'cast', 'catch']);
      expect(await rows('catches', 'session_id', sessionId)).toHaveLength(1);
      expect(
        eventsOf(state().activeSession!.castEvents)
          .filter((event) => !event.isSynced)
          .map((event) => event.eventType),
      ).toEqual(['lost']);
      // The session ends with its lost fish still waiting: it stays on the device for them.
      await state().endSession();
      await sync();
      expect(readStoredSessions(device.snapshot()).ended).toHaveLength(1);
      // Its history reads without the note column.
      const history = await loadSessionHistory(user.userId, client, async () => []);
      // Just the three stored events appear; the lost fish is still only on the device.
      expect(history.sessions[0].castEvents.map((event) => event.event_type)).toEqual([
        'catch',
        'cast',
        'cast',
      ]);
      expect(log.warn).not.toHaveBeenCalled();
    },
  );
  // The schema now accepts lost events and has the note column again, so this sync can send the
  // one that was waiting.
  await sync();
  const stored = await rows('rod_cast_history', 'session_id', sessionId);
  expect(stored.filter((row) => row.event_type === 'lost')).toEqual([
    expect.objectContaining({ note: 'Cârlig îndoit' }),
  ]);
  // Three rows from before plus the lost fish make four; a higher count would mean that events
  // already delivered were sent again.
  expect(stored).toHaveLength(4);
  // With its last event delivered, the ended session no longer needs to be kept on the device.
  expect(readStoredSessions(device.snapshot()).ended).toEqual([]);
});

it('keeps the feeds on the device of a backend without session_feeds, sending the rest, and sends them once it has the table', async () => {
  const { state, sync, rows, device, log } = await testbed();
  let sessionId = '';
  await withOlderSchema(
    `${factTriggersSwitched('disable')}
     alter table public.session_feeds rename to session_feeds_retired`,
    `alter table public.session_feeds_retired rename to session_feeds;
     ${factTriggersSwitched('enable')}`,
    async () => {
      state().startSession(null, 'Here', '');
      state().castRod(1);
      state().addFeed('Pelete', [1]);
      await state().addCatch(1, { groupId: null, fishSpecies: 'Plătică' });
      await sync();
      sessionId = state().activeSession!.sessionId!;
      expect(await rows('rod_cast_history', 'session_id', sessionId)).toHaveLength(1);
      expect(await rows('catches', 'session_id', sessionId)).toHaveLength(1);
      // The feed alone is still waiting, while the cast and the catch recorded around it have been
      // stored.
      expect(state().activeSession!.feeds!.map((feed) => feed.isSynced)).toEqual([false]);
      await state().endSession();
      await sync();
      // The unsent feed keeps the ended session on the device, since its data would otherwise be
      // lost with it.
      expect(readStoredSessions(device.snapshot()).ended).toHaveLength(1);
      expect(log.warn).not.toHaveBeenCalled();
    },
  );
  await sync();
  await sync();
  // Exactly one row is expected after two syncs, so the feed must arrive with its rod numbers and
  // must not be added twice.
  expect(await rows('session_feeds', 'session_id', sessionId)).toEqual([
    expect.objectContaining({ feed: 'Pelete', rod_numbers: [1] }),
  ]);
  expect(readStoredSessions(device.snapshot()).ended).toEqual([]);
});
