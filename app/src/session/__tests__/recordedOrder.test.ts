import { loadSessionHistory } from '../history/loadSessionHistory';
import { createSessionTestbed } from '../../testing/sessionTestbed';

// Rows of one session come back in the order the device recorded them, through the real store,
// synchronisation and backend.
jest.setTimeout(60_000);

const minutes = 60_000;
const noUnshared = async () => [];

/** A catch as the catch form logs it: the rod's stop, its catch event and the catch itself. */
async function logCatch(
  state: Awaited<ReturnType<typeof createSessionTestbed>>['state'],
  rodNumber: number,
  fishSpecies = 'Crap',
) {
  await state().stopRodTimer(rodNumber);
  state().logRodCatchEvent(rodNumber);
  await state().addCatch(rodNumber, { groupId: null, fishSpecies });
}

async function rodEventsOf(bed: Awaited<ReturnType<typeof createSessionTestbed>>) {
  const history = await loadSessionHistory(bed.user.userId, bed.client, noUnshared);
  return history.sessions[0].castEvents.map((event) => event.event_type);
}

it('shows a catch logged in the millisecond of its stop as the latest event, every time', async () => {
  const bed = await createSessionTestbed();
  bed.state().startSession(null, 'Here', '');
  bed.state().castRod(1);
  bed.clock.now += 30 * minutes;
  await logCatch(bed.state, 1);
  await bed.sync();
  await bed.state().endSession();
  for (let read = 0; read < 100; read += 1) {
    expect(await rodEventsOf(bed)).toEqual(['catch', 'stop', 'cast']);
  }
});

it('stores two catches of one millisecond on one rod, and all their events', async () => {
  const bed = await createSessionTestbed();
  bed.state().startSession(null, 'Here', '');
  await logCatch(bed.state, 1, 'Crap');
  await logCatch(bed.state, 1, 'Caras');
  await bed.sync();
  const sessionId = bed.state().activeSession!.sessionId!;
  const catches = await bed.rows('catches', 'session_id', sessionId);
  expect(catches.map((row) => row.fish_species).sort()).toEqual(['Caras', 'Crap']);
  expect(new Set(catches.map((row) => row.client_catch_id)).size).toBe(2);
  const events = await bed.rows('rod_cast_history', 'session_id', sessionId);
  expect(events).toHaveLength(4);
  expect(JSON.parse(bed.device.snapshot().pending_catches)).toEqual([]);
});

it('keeps the order of a session recorded across a clock set back an hour, in the history and the statistics', async () => {
  const bed = await createSessionTestbed();
  const start = bed.clock.now;
  bed.state().startSession(null, 'Here', '');
  bed.clock.now = start + 10 * minutes;
  bed.state().castRod(1);
  bed.clock.now = start + 80 * minutes;
  await bed.state().stopRodTimer(1);
  // Five minutes later the phone's clock is set back an hour; the angler casts again and lands
  // a fish an hour after that cast.
  bed.clock.now = start + 85 * minutes - 60 * minutes;
  bed.state().castRod(1);
  bed.clock.now += 60 * minutes;
  await logCatch(bed.state, 1);
  await bed.sync();
  bed.clock.now += 5 * minutes;
  await bed.state().endSession();

  expect(await rodEventsOf(bed)).toEqual(['catch', 'stop', 'cast', 'stop', 'cast']);

  const { data, error } = await bed.client.rpc('get_angler_insights', { time_zone: 'UTC' });
  expect(error).toBeNull();
  const insights = data as {
    soak_hours: number;
    species: { timed: number; median_minutes: number }[];
  };
  // 70 minutes of the first cast and 60 of the second, which is the catch's.
  expect(Math.round(insights.soak_hours * 60)).toBe(130);
  expect(insights.species.map((row) => [row.timed, Math.round(row.median_minutes)])).toEqual([
    [1, 60],
  ]);
});
