/*
 * Checks how the session store brings its sessions, rods, events and catches to the backend, by
 * reading the tables and the device after each run. Every case gets its own testbed, whose
 * intercept sees the requests and can let them pass, answer with an error, act as if offline, or
 * carry one out and lose its reply. Several cases use the intercept as a hook to change the
 * session while a request is on its way. A run settles without throwing when a request fails, so
 * failures are checked through log.warn and through what stays queued. What a failed run leaves
 * behind must go up once, and only once, in a later one.
 */
import { createTestUser } from '../../testing/backend';
import { createSessionTestbed, errorReply, offline, passAll } from '../../testing/sessionTestbed';
import { readStoredSessions } from '../../testing/storedSessions';
import { eventsOf } from '../eventLog';

/**
 * Sessions that ended but still have something to send. An empty list means the device has nothing
 * left to do for them.
 */
const endedOn = (device: { snapshot(): Record<string, string> }) =>
  readStoredSessions(device.snapshot()).ended;

// A case makes many round trips and may create further users, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(30_000);

/**
 * Gives up one timer turn, so that a run already started can move on before the case makes its
 * next change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first synchronisation', () => {
  it('keeps everything local while offline, then creates one row with the local start time', async () => {
    const { intercept, log, clock, state, sync, user, rows } = await createSessionTestbed();
    const startedAt = clock.now;
    state().startSession(null, 'Locația curentă', ' Mal stâng ');
    // Ninety minutes pass before the first run, so a row stamped with the time of the upload would
    // differ clearly from the real start.
    clock.now += 90 * 60_000;
    state().castRod(1);
    intercept.current = offline;
    await sync();
    // Still null, so the next run knows that the row has yet to be created.
    expect(state().activeSession!.sessionId).toBeNull();
    expect(log.warn).toHaveBeenCalledWith('Sync eșuat, date salvate local:', expect.any(String));

    intercept.current = passAll;
    await sync();
    // The second run finds the session id in place and must not create another row.
    await sync();
    const sessions = await rows('sessions', 'user_id', user.userId);
    expect(sessions).toHaveLength(1);
    // Empty notes are written as null, and the stand name arrives trimmed.
    expect(sessions[0]).toMatchObject({ is_active: true, stand_name: 'Mal stâng', notes: null });
    expect(new Date(sessions[0].started_at as string).getTime()).toBe(startedAt);
    expect(state().activeSession).toMatchObject({ sessionId: sessions[0].id, isSynced: true });
    expect(state().isLoading).toBe(false);
  });

  it('creates one row when two synchronisations are asked for at once', async () => {
    const { state, sync, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    // None of the three calls can see a session id when it starts, so without coordination between
    // them each could insert a row of its own.
    await Promise.all([sync(), sync(), sync()]);
    expect(await rows('sessions', 'user_id', user.userId)).toHaveLength(1);
  });
});

describe('a run that stops', () => {
  it('settles without an error when the device store fails, and the next run picks up', async () => {
    const { state, sync, device, log, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    const full = new Error('database or disk is full');
    const getItem = device.getItem;
    // Only the read of the catch queue fails; the other keys work, so the run breaks off partway
    // and not at its start.
    device.getItem = (key) => (key === 'pending_catches' ? Promise.reject(full) : getItem(key));
    // The promise must resolve, since the failure is reported through the log and the unsynced
    // flag and not to the caller.
    await expect(sync()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith('Sync eșuat, date salvate local:', full);
    expect(state().isLoading).toBe(false);
    expect(state().activeSession!.isSynced).toBe(false);

    device.getItem = getItem;
    await sync();
    expect(await rows('catches', 'user_id', user.userId)).toHaveLength(1);
  });
});

describe('rods, events and catches', () => {
  it('upserts each rod once and updates it afterwards', async () => {
    const { state, sync, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    state().addRod();
    await sync();
    const ids = state().activeSession!.rods.map((rod) => rod.rodId);
    expect(ids.every(Boolean)).toBe(true);
    // The surrounding spaces reach bait_custom unchanged. The setup history is different and
    // stores trimmed texts.
    state().updateRod(2, { baitName: ' Pelete ', hookSetup: 'Method' });
    state().castRod(2);
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    const stored = await rows('rods', 'session_id', sessionId);
    expect(stored).toHaveLength(2);
    // Looked up by number because the order of the returned rows is not part of what is checked.
    const rod2 = stored.find((row) => row.rod_number === 2)!;
    expect(rod2).toMatchObject({
      id: ids[1],
      bait_custom: ' Pelete ',
      hook_setup: 'Method',
      cast_count: 1,
    });
    // The same ids after the second run show that the rows were updated in place and not replaced.
    expect(state().activeSession!.rods.map((rod) => rod.rodId)).toEqual(ids);
  });

  it('uploads every event once, also when a reply was lost and the batch is sent again', async () => {
    const { intercept, state, sync, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await sync();
    state().castRod(1);
    await state().stopRodTimer(1);
    state().castRod(1);
    // The backend stores the batch, but the store never hears of it, so the events have to stay
    // unsent on the device and go up again.
    intercept.current = (url) => (url.includes('/rod_cast_history') ? 'drop-reply' : 'pass');
    await sync();
    expect(eventsOf(state().activeSession!.castEvents).every((event) => !event.isSynced)).toBe(
      true,
    );
    intercept.current = passAll;
    await sync();
    await sync();
    const events = await rows('rod_cast_history', 'session_id', state().activeSession!.sessionId!);
    // The three events, a cast, a stop and a cast, were sent twice. The ids made on the device let
    // the backend recognise the repeat, so each id is found once; both sides are sorted because
    // only the set matters.
    expect(events.map((row) => row.client_event_id).sort()).toEqual(
      eventsOf(state().activeSession!.castEvents)
        .map((event) => event.clientEventId)
        .sort(),
    );
    expect(eventsOf(state().activeSession!.castEvents).every((event) => event.isSynced)).toBe(true);
  });

  it('uploads a catch queued before the session had an id with that id, and stores a catch once when its reply was lost', async () => {
    const { intercept, state, sync, device, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await state().addCatch(1, { groupId: null, fishSpecies: 'Crap', weightKg: 4.25 });
    // Loses the reply to the first upload of the catch. The entry stays queued and is sent a
    // second time, which must not make a second row.
    intercept.current = (url) => (url.includes('/rest/v1/catches') ? 'drop-reply' : 'pass');
    await sync();
    expect(JSON.parse(device.snapshot().pending_catches)).toHaveLength(1);
    intercept.current = passAll;
    await sync();
    const catches = await rows('catches', 'user_id', user.userId);
    expect(catches).toHaveLength(1);
    // The catch was queued with a null session id and no rod id. Both are filled in at upload,
    // from the session and from rod 1.
    expect(catches[0]).toMatchObject({
      session_id: state().activeSession!.sessionId,
      rod_id: state().activeSession!.rods[0].rodId,
      fish_species: 'Crap',
      weight_kg: 4.25,
      group_id: null,
      notes: null,
    });
    expect(JSON.parse(device.snapshot().pending_catches)).toEqual([]);
  });

  it('sends a catch without a rod id when the rods were refused, and leaves another session’s catch alone', async () => {
    const { intercept, state, sync, device, user, log, rows } = await createSessionTestbed();
    // Carries a session id that this store has never held, so the run must neither send the entry
    // nor drop it.
    const foreign = {
      tempId: 'temp_1_1',
      sessionId: '00000000-0000-4000-8000-000000000001',
      rodNumber: 1,
      caughtAt: 1,
      groupId: null,
      fishSpecies: 'Plătică',
    };
    await device.setItem('pending_catches', JSON.stringify([foreign]));
    state().startSession(null, 'Here', '');
    state().addRod();
    await state().addCatch(2, { groupId: null, fishSpecies: 'Somn' });
    // Refuses a rods request whose body mentions rod 2. Rods travel in one request, so rod 2 gets
    // no id in this run.
    intercept.current = (url, init) =>
      url.includes('/rest/v1/rods') && String(init.body).includes('"rod_number":2')
        ? errorReply(400, 'refused for the test')
        : 'pass';
    await sync();
    expect(log.warn).toHaveBeenCalledWith('Sync lansete eșuat:', 'refused for the test');
    const catches = await rows('catches', 'user_id', user.userId);
    expect(catches).toHaveLength(1);
    // A refused rod does not hold its catch back: the row is stored with a null rod_id.
    expect(catches[0]).toMatchObject({ fish_species: 'Somn', rod_id: null });
    expect(JSON.parse(device.snapshot().pending_catches)).toEqual([foreign]);
    expect(state().activeSession!.rods[1].rodId).toBeNull();
  });

  it('sends all rods in one request in the order of the rod list, and nothing when nothing changed', async () => {
    const { intercept, state, sync } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    for (let i = 0; i < 9; i += 1) state().addRod();
    // Removing rod 2 and adding a rod puts number 2 at the end of the list, so the order of the
    // list and the order of the numbers differ in the request.
    await state().removeRod(2);
    state().addRod();
    await state().addCatch(3, { groupId: null, fishSpecies: 'Crap' });
    state().castRod(4);
    const sent: string[] = [];
    const rods: number[][] = [];
    intercept.current = (url, init) => {
      // Keeps only the method and the path, without the query, so that the lists below compare
      // plainly.
      sent.push(`${init.method} ${new URL(url).pathname}`);
      if (url.includes('/rest/v1/rods')) {
        rods.push(
          JSON.parse(String(init.body)).map((row: { rod_number: number }) => row.rod_number),
        );
      }
      return 'pass';
    };
    await sync();
    expect(rods).toEqual([[1, 3, 4, 5, 6, 7, 8, 9, 10, 2]]);
    // The session comes first because the other rows need its id, and the rods come before the
    // catches because a catch carries the id of its rod.
    expect(sent).toEqual([
      'GET /rest/v1/sessions',
      'POST /rest/v1/sessions',
      'POST /rest/v1/rods',
      'POST /rest/v1/catches',
      'POST /rest/v1/rod_cast_history',
    ]);
    // Empties the array in place, since the intercept goes on pushing into this same one.
    sent.length = 0;
    await sync();
    expect(sent).toEqual([]);
    state().castRod(4);
    await sync();
    // A cast changes the rod's count and adds an event, so these two tables are written and the
    // session row is left alone.
    expect(sent).toEqual(['POST /rest/v1/rods', 'POST /rest/v1/rod_cast_history']);
  });

  it('sends the catches of a run with the water the session had when the run began', async () => {
    const { intercept, state, sync, service, user, rows } = await createSessionTestbed();
    const water = await service
      .from('locations')
      .insert({
        name: `Lac ${user.userId}`,
        lat: 45,
        lng: 25,
        is_public: true,
        created_by: user.userId,
      })
      .select('id')
      .single();
    state().startSession(water.data!.id, 'Lac', '');
    await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    // Limits the change of water to the first rods request, so that it happens once and in the
    // middle of the run.
    let moved = false;
    intercept.current = (url) => {
      if (url.includes('/rest/v1/rods') && !moved) {
        moved = true;
        void state().updateSessionLocation(null, 'Locația curentă');
      }
      return 'pass';
    };
    await sync();
    const [row] = await rows('catches', 'user_id', user.userId);
    // The catch keeps the water known at the start of the run even though the session had moved on
    // to none before the catches were sent.
    expect(row.location_id).toBe(water.data!.id);
    expect(state().activeSession!.locationId).toBeNull();
  });

  // The last value is the rod number that must appear in the rods request for the removal to
  // start. In the first row rod 2 already has a backend id; in the second it is added after the
  // first run and its row is being created.
  it.each([
    ['with a backend id, removed before its turn', true, 1],
    ['without a backend id, removed while its row was being created', false, 2],
  ])('leaves no row of a rod %s', async (_case, storedFirst, removeDuring) => {
    const { intercept, state, sync, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    if (storedFirst) state().addRod();
    await sync();
    if (!storedFirst) state().addRod();
    state().castRod(2);
    let removing: Promise<boolean> | null = null;
    intercept.current = (url, init) => {
      if (
        !removing &&
        url.includes('/rest/v1/rods') &&
        init.method === 'POST' &&
        String(init.body).includes(`"rod_number":${removeDuring}`)
      ) {
        // Begins the removal before this request is let through, so the upload may still write a
        // row for a rod that is no longer in the list. The check for POST keeps the removal's own
        // DELETE from setting it off again.
        removing = state().removeRod(2);
      }
      return 'pass';
    };
    await sync();
    await expect(removing).resolves.toBe(true);
    intercept.current = passAll;
    await sync();
    const live = state().activeSession!;
    const stored = await rows('rods', 'session_id', live.sessionId!);
    // Only rod 1 may be left in the backend. A leftover row for rod 2 would mean that the upload
    // had undone the removal.
    expect(stored.map((row) => row.rod_number)).toEqual([1]);
    expect(live.rods.map((rod) => [rod.rodNumber, rod.rodId])).toEqual([[1, stored[0].id]]);
  });

  it('sends a catch of the session started while another ended during the run with the new one', async () => {
    const { intercept, clock, state, sync, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await sync();
    state().castRod(1);
    let ending: Promise<void> | null = null;
    intercept.current = (url) => {
      // Ends one session and starts another with the same name inside the first one's rods
      // request. The run then goes on while the active session is no longer the one it started
      // with.
      if (!ending && url.includes('/rest/v1/rods')) {
        ending = state().endSession();
        // Gives the two sessions different start times, so they cannot be taken for each other.
        clock.now += 60_000;
        state().startSession(null, 'Here', '');
        void state().addCatch(1, { groupId: null, fishSpecies: 'Șalău' });
      }
      return 'pass';
    };
    await sync();
    await ending;
    intercept.current = passAll;
    await sync();
    const catches = await rows('catches', 'user_id', user.userId);
    // One row, under the new session's id: the run of the first session must not claim the catch,
    // and the second run must not send it twice.
    expect(catches.map((row) => row.session_id)).toEqual([state().activeSession!.sessionId]);
  });

  it('marks sent only the events of the batch: a cast made during the run waits for the next', async () => {
    const { state, sync } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await sync();
    state().castRod(1);
    const running = sync();
    // Lets the run get under way with the first cast, so that the second cast falls between its
    // start and its end.
    await settle();
    state().castRod(1);
    await running;
    // Marking every event in the log as sent when the reply arrives would lose the second cast,
    // which was in no request.
    expect(eventsOf(state().activeSession!.castEvents).map((event) => event.isSynced)).toEqual([
      true,
      false,
    ]);
  });

  it('keeps every cast made while a synchronisation waits for the backend', async () => {
    const { state, sync, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    state().addRod();
    const running = sync();
    for (let i = 0; i < 5; i += 1) {
      // Alternates between rods 1 and 2, giving the casts 1, 2, 1, 2, 1 and so the counts 3 and 2.
      // The pause spreads them over different moments of the run.
      state().castRod(1 + (i % 2));
      await settle();
    }
    await running;
    // Picks up the casts that came too late for the first run.
    await sync();
    const live = state().activeSession!;
    expect(live.rods.map((rod) => rod.castCount)).toEqual([3, 2]);
    const events = await rows('rod_cast_history', 'session_id', live.sessionId!);
    expect(events).toHaveLength(5);
    expect(eventsOf(live.castEvents).every((event) => event.isSynced)).toBe(true);
    const rods = await rows('rods', 'session_id', live.sessionId!);
    expect(rods.map((row) => row.cast_count).sort()).toEqual([2, 3]);
  });
});

describe('a session that ended before it reached the backend', () => {
  it('is uploaded whole at the next synchronisation, and its catches stay its own', async () => {
    const { intercept, state, sync, clock, device, user, rows } = await createSessionTestbed();
    intercept.current = offline;
    const firstStart = clock.now;
    state().startSession(null, 'Here', 'Ponton 2');
    state().castRod(1);
    state().updateRod(1, { hookBait: 'Viermi' });
    await state().addCatch(1, { groupId: null, fishSpecies: 'Biban' });
    // Adds a second event beside the cast, which is why two history rows are expected for this
    // session although it was cast once.
    state().logRodCatchEvent(1);
    // Fails while the session is still active, so the session later ends with no backend id.
    await sync();
    clock.now += 3_600_000;
    const endedAt = clock.now;
    await state().endSession({ notes: 'Ceață dimineața' });

    clock.now += 60_000;
    state().startSession(null, 'Here', '');
    intercept.current = passAll;
    await sync();

    const sessions = await rows('sessions', 'user_id', user.userId);
    expect(sessions).toHaveLength(2);
    // The two rows are told apart by their start times, which are more than an hour apart.
    const ended = sessions.find(
      (row) => new Date(row.started_at as string).getTime() === firstStart,
    )!;
    expect(ended).toMatchObject({
      is_active: false,
      ended_at: expect.any(String),
      stand_name: 'Ponton 2',
      notes: 'Ceață dimineața',
    });
    expect(new Date(ended.ended_at as string).getTime()).toBe(endedAt);
    const [rod] = await rows('rods', 'session_id', ended.id as string);
    expect(rod).toMatchObject({ hook_bait: 'Viermi', cast_count: 1, catch_count: 1 });
    expect(await rows('rod_cast_history', 'session_id', ended.id as string)).toHaveLength(2);
    // The second session is active during the upload, so this also shows that the catch was not
    // given to it.
    const catches = await rows('catches', 'user_id', user.userId);
    expect(catches).toHaveLength(1);
    expect(catches[0]).toMatchObject({
      session_id: ended.id,
      rod_id: rod.id,
      fish_species: 'Biban',
    });
    expect(endedOn(device)).toEqual([]);
    expect(JSON.parse(device.snapshot().pending_catches)).toEqual([]);
  });

  it('that was stored but ended offline gets its end, last casts and catches at the next synchronisation', async () => {
    const { intercept, state, sync, clock, device, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    // The row exists before the network goes, so only the end, the last cast and the catch are
    // missing in the backend afterwards.
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    intercept.current = offline;
    state().castRod(1);
    await state().addCatch(1, { groupId: null, fishSpecies: 'Caras' });
    clock.now += 1000;
    await state().endSession({ notes: 'Fără semnal' });
    expect(endedOn(device)).toHaveLength(1);

    intercept.current = passAll;
    clock.now += 1000;
    state().startSession(null, 'Here', '');
    await sync();
    const [ended] = await rows('sessions', 'id', sessionId);
    expect(ended).toMatchObject({ is_active: false, notes: 'Fără semnal' });
    expect(await rows('rod_cast_history', 'session_id', sessionId)).toHaveLength(1);
    const catches = await rows('catches', 'user_id', user.userId);
    // A single row with the old id: the catch belongs to the session it was logged in, although
    // another one is active by the time it is sent.
    expect(catches.map((row) => row.session_id)).toEqual([sessionId]);
    expect(endedOn(device)).toEqual([]);
  });

  it('that the backend held whole ends without staying on the device', async () => {
    const { state, sync, device, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    state().castRod(1);
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    // The run before this left nothing unsent, so the end is the one thing to write. Once the
    // backend has it, no ended entry needs to be kept.
    await state().endSession();
    expect(endedOn(device)).toEqual([]);
    expect((await rows('sessions', 'id', sessionId))[0]).toMatchObject({ is_active: false });
  });

  it('loses no catch queued while it ends', async () => {
    const { state, sync, device } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await sync();
    const ending = state().endSession();
    // Arrives while the end is still being carried out, at the point where the queue is being
    // divided between the ended session and the rest.
    await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    await ending;
    const stored = device.snapshot();
    // The catch may end up in the shared queue or in the ended entry, depending on timing. Both
    // are looked through together, so it must be found once and neither lost nor doubled.
    const kept = [
      ...JSON.parse(stored.pending_catches ?? '[]'),
      ...readStoredSessions(stored).ended.flatMap((entry) => entry.pendingCatches),
    ];
    expect(kept).toEqual([expect.objectContaining({ fishSpecies: 'Crap' })]);
  });

  it('whose row the backend refuses does not hold up the sessions that ended after it', async () => {
    const { intercept, state, sync, clock, device, log, user, rows } = await createSessionTestbed();
    intercept.current = offline;
    const refusedStart = clock.now;
    state().startSession(null, 'Here', 'A');
    await state().endSession();
    clock.now += 60_000;
    state().startSession(null, 'Here', 'B');
    await state().endSession();

    // Recognises the first session by its start time in the insert body, so its row is refused
    // while the second one passes.
    intercept.current = (url, init) =>
      url.includes('/rest/v1/sessions') &&
      init.method === 'POST' &&
      String(init.body).includes(new Date(refusedStart).toISOString())
        ? errorReply(400, 'refused for the test')
        : 'pass';
    await sync();
    const sessions = await rows('sessions', 'user_id', user.userId);
    expect(sessions.map((row) => [row.stand_name, row.is_active])).toEqual([['B', false]]);
    // The refused session stays on the device for a later attempt, even though the run carried on
    // with the next one.
    expect(endedOn(device).map((entry) => entry.session.startedAt)).toEqual([refusedStart]);
    expect(log.warn).toHaveBeenCalledWith('Sync sesiune eșuat:', 'refused for the test');
  });

  it('leaves the device with its catches once its row was deleted from the history', async () => {
    const { intercept, state, sync, device, log, service } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    intercept.current = offline;
    state().castRod(1);
    await state().addCatch(1, { groupId: null, fishSpecies: 'Caras' });
    await state().endSession();
    // The row is deleted after the session ended offline, so the device still holds an end, a cast
    // and a catch for a row that no longer exists.
    await service.from('sessions').delete().eq('id', sessionId);

    intercept.current = passAll;
    await sync();
    // Keeping the entry would make each later run try again for a row that cannot be updated, so
    // the entry and its catch are dropped and the log names the session.
    expect(endedOn(device)).toEqual([]);
    expect(JSON.parse(device.snapshot().pending_catches)).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith(
      'Sesiune ștearsă din backend, scoasă de pe dispozitiv:',
      sessionId,
    );
  });

  it('keeps an end that changed no row while another user was signed in, until its user synchronises', async () => {
    const { state, sync, client, device, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    const other = await createTestUser();
    // Switches the store's own client to the other account. The end is then sent under an account
    // that does not own the row.
    await client.auth.signInWithPassword({ email: other.email, password: other.password });
    await state().endSession({ notes: 'Predat' });
    await state().syncToSupabase(other.userId);
    // An update that matches no row brings no error, so the store has to notice that nothing
    // changed and keep endSent false.
    expect(endedOn(device)).toEqual([expect.objectContaining({ endSent: false })]);
    expect((await rows('sessions', 'id', sessionId))[0]).toMatchObject({ is_active: true });

    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    await sync();
    expect((await rows('sessions', 'id', sessionId))[0]).toMatchObject({
      is_active: false,
      notes: 'Predat',
    });
    expect(endedOn(device)).toEqual([]);
  });

  it('gets its end when it ended while its row was being created', async () => {
    const { state, sync, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    // Not awaited, so the session ends before the store knows the id of the row being inserted.
    // The row is first written as active and needs its end afterwards.
    const running = sync();
    await state().endSession({ standName: 'Cap de pod' });
    await running;
    await sync();
    const sessions = await rows('sessions', 'user_id', user.userId);
    // One row shows that the ended session was joined to the insert already on its way and not
    // uploaded a second time.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ is_active: false, stand_name: 'Cap de pod' });
  });
});

describe('a session whose row is being created', () => {
  it('stores a session and its catch without the water deleted before they reached the backend', async () => {
    const { state, sync, service, user, rows } = await createSessionTestbed();
    const water = await service
      .from('locations')
      .insert({ name: `Balta stearsa ${user.userId}`, lat: 45.5, lng: 25.5, is_public: true })
      .select('id')
      .single();
    state().startSession(water.data!.id, 'Balta stearsa', '');
    await state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    // The session and the queued catch on the device still carry the id of the deleted water.
    await service.from('locations').delete().eq('id', water.data!.id);
    await sync();
    const [session] = await rows('sessions', 'user_id', user.userId);
    // The water is given up and the session is kept; the catch below follows the same rule, with a
    // null location_id.
    expect(session).toMatchObject({ location_id: null, is_active: true });
    const catches = await rows('catches', 'session_id', session.id as string);
    expect(catches).toHaveLength(1);
    expect(catches[0]).toMatchObject({ fish_species: 'Crap', location_id: null });
  });

  it('keeps a water and details changed while the insert was on its way', async () => {
    const { intercept, state, sync, service, user, rows } = await createSessionTestbed();
    const water = await service
      .from('locations')
      .insert({
        name: `Iaz ${user.userId}`,
        lat: 46,
        lng: 24,
        is_public: true,
        created_by: user.userId,
      })
      .select('id')
      .single();
    state().startSession(null, 'Locația curentă', 'Mal');
    let changed = false;
    intercept.current = (url, init) => {
      // The insert is already composed with the old values when the change happens, so the row it
      // creates is out of date from the start.
      if (url.includes('/rest/v1/sessions') && init?.method === 'POST' && !changed) {
        changed = true;
        // There is no session id yet, so neither change can be written to the row directly. The
        // same run has to notice the difference once the insert returns, as one sync is all this
        // case allows.
        void state().updateSessionLocation(water.data!.id, 'Iaz');
        void state().updateSessionDetails({ standName: 'Ponton 4', notes: 'Vânt din nord' });
      }
      return 'pass';
    };
    await sync();
    const [row] = await rows('sessions', 'user_id', user.userId);
    expect(row).toMatchObject({
      location_id: water.data!.id,
      stand_name: 'Ponton 4',
      notes: 'Vânt din nord',
    });
  });
});

describe('operations that write the session row at once', () => {
  it('change the water, the details and the end of a stored session', async () => {
    const { state, sync, user, clock, rows, service } = await createSessionTestbed();
    const water = await service
      .from('locations')
      .insert({
        name: `Balta ${user.userId}`,
        lat: 44.5,
        lng: 26.1,
        is_public: true,
        created_by: user.userId,
      })
      .select('id')
      .single();
    // The cases below depend on this water existing, so a failed insert should show here and not
    // as a wrong location_id later.
    expect(water.error).toBeNull();
    state().startSession(null, 'Here', 'A');
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    await state().updateSessionLocation(water.data!.id, 'Balta');
    await state().updateSessionDetails({ notes: ' Apă limpede ' });
    // Both changes were written as they were made, so nothing is left for a later run.
    expect(state().activeSession!.isSynced).toBe(true);
    let [row] = await rows('sessions', 'id', sessionId);
    // Details that are not passed stay as they were: the stand name is still A after an update
    // with notes alone.
    expect(row).toMatchObject({
      location_id: water.data!.id,
      stand_name: 'A',
      notes: 'Apă limpede',
    });

    clock.now += 1000;
    // Spaces alone clear the stand name, which becomes null in the row, while the notes that were
    // not passed keep their value.
    await state().endSession({ standName: '   ' });
    [row] = await rows('sessions', 'id', sessionId);
    expect(row).toMatchObject({ is_active: false, stand_name: null, notes: 'Apă limpede' });
    expect(new Date(row.ended_at as string).getTime()).toBe(clock.now);
  });

  it.each([
    ['with network', false],
    ['offline, then synchronised', true],
  ])(
    'carry a water changed while the backend was out of reach with the end %s',
    async (_case, endOffline) => {
      const { intercept, state, sync, service, user, rows } = await createSessionTestbed();
      const water = await service
        .from('locations')
        .insert({ name: `Gârla ${user.userId}`, lat: 44, lng: 27, is_public: true })
        .select('id')
        .single();
      state().startSession(null, 'Locația curentă', '');
      await sync();
      const sessionId = state().activeSession!.sessionId!;
      intercept.current = offline;
      await state().updateSessionLocation(water.data!.id, 'Gârla');
      // With network restored here, the end itself must carry the water. Otherwise the end stays
      // on the device and the sync below has to bring both.
      if (!endOffline) intercept.current = passAll;
      await state().endSession();
      intercept.current = passAll;
      await sync();
      const [row] = await rows('sessions', 'id', sessionId);
      expect(row).toMatchObject({ location_id: water.data!.id, is_active: false });
    },
  );

  it('end a session whose water was deleted while it ran', async () => {
    const { state, sync, service, user, rows } = await createSessionTestbed();
    const water = await service
      .from('locations')
      .insert({ name: `Iazul vechi ${user.userId}`, lat: 47, lng: 26, is_public: true })
      .select('id')
      .single();
    state().startSession(water.data!.id, 'Iazul vechi', '');
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    // The active session still holds the id of the deleted water, and writing the end together
    // with that id could be refused. The end has to go through with no water.
    await service.from('locations').delete().eq('id', water.data!.id);
    await state().endSession({ notes: 'Ultima zi' });
    const [row] = await rows('sessions', 'id', sessionId);
    expect(row).toMatchObject({ is_active: false, notes: 'Ultima zi', location_id: null });
  });

  it('removes a stored rod, and puts it back when the backend refuses', async () => {
    const { intercept, state, sync, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    state().addRod();
    state().addRod();
    await sync();
    const sessionId = state().activeSession!.sessionId!;
    await expect(state().removeRod(2)).resolves.toBe(true);
    expect(
      (await rows('rods', 'session_id', sessionId)).map((row) => row.rod_number).sort(),
    ).toEqual([1, 3]);

    // Refuses deletes of rods and nothing else, so the rod returns to the list because of the
    // backend's answer.
    intercept.current = (url, init) =>
      url.includes('/rest/v1/rods') && init.method === 'DELETE' ? errorReply(400, 'no') : 'pass';
    await expect(state().removeRod(1)).resolves.toBe(false);
    // Rod 1 is back in its first place, and rod 2, whose removal succeeded, stays gone.
    expect(state().activeSession!.rods.map((rod) => rod.rodNumber)).toEqual([1, 3]);
  });

  it('logs a setup change once the rod has its id, with the trimmed texts', async () => {
    const { state, user, rows } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    // No sync has run yet, so this one call also has to get the session and the rod their ids
    // before the history row can refer to them.
    await state().saveRodSetup(1, { baitName: ' Porumb ', hookSetup: '' }, user.userId);
    const sessionId = state().activeSession!.sessionId!;
    const history = await rows('rod_setup_history', 'session_id', sessionId);
    expect(history).toHaveLength(1);
    // The empty hookSetup and the hookBait that was never given both become null.
    expect(history[0]).toMatchObject({
      rod_id: state().activeSession!.rods[0].rodId,
      rod_number: 1,
      bait_name: 'Porumb',
      hook_bait: null,
      hook_setup: null,
    });

    // Spaces alone make a change, logged trimmed; the same texts again log nothing.
    await state().saveRodSetup(1, { baitName: 'Porumb' }, user.userId);
    await state().saveRodSetup(1, { baitName: 'Porumb' }, user.userId);
    const after = await rows('rod_setup_history', 'session_id', sessionId);
    // Three saves give two rows: the first text, the same text without its spaces, and nothing for
    // the repeat.
    expect(after.map((row) => row.bait_name)).toEqual(['Porumb', 'Porumb']);
  });
});

describe('a queued catch the backend refuses', () => {
  it('shared with a group the angler left is stored without it, and noted for the history', async () => {
    const { state, sync, user, rows, service, device, clock } = await createSessionTestbed();
    const keeper = await createTestUser();
    const { data: group } = await service
      .from('groups')
      .insert({ name: 'Crapari', owner_id: keeper.userId, invite_code: 'X' })
      .select('id')
      .single();
    state().startSession(null, 'Here', '');
    // The group belongs to another user and the angler is not in it, so the backend refuses this
    // catch in the form it was queued.
    await state().addCatch(1, { groupId: group!.id, fishSpecies: 'Crap' });
    clock.now += 1000;
    await state().addCatch(1, { groupId: null, fishSpecies: 'Biban' });
    await sync();
    const stored = await rows('catches', 'user_id', user.userId);
    // Both catches are stored: the refused one without its group, and the one behind it in the
    // queue as it was.
    expect(stored.map((row) => [row.fish_species, row.group_id]).sort()).toEqual([
      ['Biban', null],
      ['Crap', null],
    ]);
    expect(readStoredSessions(device.snapshot()).pending).toEqual([]);
    const crap = stored.find((row) => row.fish_species === 'Crap')!;
    // The note holds the session, the time of the catch and the group it was meant for. That is
    // enough to find the catch again without an id from the backend.
    expect(JSON.parse(device.snapshot().unshared_catches)).toEqual([
      {
        sessionId: state().activeSession!.sessionId,
        caughtAt: Date.parse(crap.caught_at as string),
        groupId: group!.id,
      },
    ]);
  });

  it('with a fault of the backend stays queued and goes once at the next run', async () => {
    const { intercept, state, sync, user, rows, device } = await createSessionTestbed();
    state().startSession(null, 'Here', '');
    await state().addCatch(1, { groupId: null, fishSpecies: 'Somn' });
    // A 503 says nothing about the catch itself, so the entry must be kept as it is and not
    // altered or dropped as after a refusal.
    intercept.current = (url) =>
      url.includes('/rest/v1/catches') ? errorReply(503, 'upstream unavailable') : 'pass';
    await sync();
    expect(readStoredSessions(device.snapshot()).pending).toHaveLength(1);
    intercept.current = passAll;
    await sync();
    // Runs once more after the success, to show that the sent entry has left the queue and makes
    // no second row.
    await sync();
    expect(await rows('catches', 'user_id', user.userId)).toHaveLength(1);
    expect(readStoredSessions(device.snapshot()).pending).toEqual([]);
  });

  it('of a session of another account waits for it, without holding up the catches of this one', async () => {
    const { state, sync, user, rows, device, clock } = await createSessionTestbed();
    const other = await createTestUser();
    // Inserted through the other user's client, so the session exists in the backend but belongs
    // to another account.
    const { data: foreign } = await other.client
      .from('sessions')
      .insert({ user_id: other.userId, started_at: new Date(clock.now - 1).toISOString() })
      .select('id')
      .single();
    const theirs = {
      tempId: 'temp_5_1',
      sessionId: foreign!.id,
      rodNumber: 1,
      caughtAt: 5,
      groupId: null,
      fishSpecies: 'Plătică',
    };
    // Queued ahead of the user's own catch, so a run that stopped at the first entry it cannot
    // send would never reach the second.
    await device.setItem('pending_catches', JSON.stringify([theirs]));
    state().startSession(null, 'Here', '');
    await state().addCatch(1, { groupId: null, fishSpecies: 'Caras' });
    await sync();
    expect((await rows('catches', 'user_id', user.userId)).map((row) => row.fish_species)).toEqual([
      'Caras',
    ]);
    // The entry stays unchanged, ready for a run by the account that owns its session.
    expect(readStoredSessions(device.snapshot()).pending).toEqual([theirs]);
  });
});

it('writes again the row of a rod whose removal was undone after the backend had deleted it', async () => {
  const { intercept, state, sync, rows } = await createSessionTestbed();
  state().startSession(null, 'Here', '');
  state().addRod();
  state().castRod(2);
  await sync();
  const sessionId = state().activeSession!.sessionId!;
  // The delete is carried out but its reply is lost. The store has to count the removal as failed
  // and puts rod 2 back, while the backend no longer has the row.
  intercept.current = (url, init) =>
    url.includes('/rest/v1/rods') && init.method === 'DELETE' ? 'drop-reply' : 'pass';
  await expect(state().removeRod(2)).resolves.toBe(false);
  // Only rod 1 is left in the backend, which confirms that device and backend now disagree.
  expect(await rows('rods', 'session_id', sessionId)).toHaveLength(1);
  intercept.current = passAll;
  await sync();
  const stored = await rows('rods', 'session_id', sessionId);
  // The restored rod is written again with the cast it had before the removal, so its row reads 2
  // and 1.
  expect(stored.map((row) => [row.rod_number, row.cast_count]).sort()).toEqual([
    [1, 0],
    [2, 1],
  ]);
  // The id on the device must be that of the row now stored, or later catches of rod 2 would refer
  // to a row that is not there.
  expect(state().activeSession!.rods[1].rodId).toBe(stored.find((row) => row.rod_number === 2)!.id);
});
