/*
 * Runs the history loader against a real test backend with a session of 3000 rod events, more than
 * one read returns, and checks that every event arrives exactly once.
 */
import { createTestUser } from '../../../testing/backend';
import { loadSessionHistory } from '../loadSessionHistory';

jest.setTimeout(60_000);

// A hosted project answers at most 1000 rows to one read, and so does the local backend.
test('a session with more rod events than one read answers is shown with all of them', async () => {
  const { client, userId } = await createTestUser();
  // Events start one minute in; the last, number 2999, falls 9 h 59 min and 9 ms after the start,
  // well inside the 20-hour session. The rod's offset in milliseconds keeps all timestamps
  // distinct.
  const started = Date.parse('2026-06-01T04:00:00.000Z');
  const session = await client
    .from('sessions')
    .insert({
      user_id: userId,
      started_at: new Date(started).toISOString(),
      ended_at: new Date(started + 20 * 3_600_000).toISOString(),
      is_active: false,
    })
    .select('id')
    .single();
  expect(session.error).toBeNull();
  const sessionId = session.data!.id as string;

  // Ten rods cast and stopped every two minutes for ten hours: 3 000 events.
  const events = Array.from({ length: 3000 }, (_, i) => ({
    session_id: sessionId,
    user_id: userId,
    rod_number: (i % 10) + 1,
    event_type: Math.floor(i / 10) % 2 === 0 ? 'cast' : 'stop',
    client_event_id: `${sessionId}-${i}`,
    created_at: new Date(started + 60_000 + Math.floor(i / 10) * 120_000 + (i % 10)).toISOString(),
  }));
  // Three inserts of 1000 rows each, checked one by one so that a failed insert is not mistaken
  // for a loading error.
  for (let from = 0; from < events.length; from += 1000) {
    const { error } = await client.from('rod_cast_history').insert(events.slice(from, from + 1000));
    expect(error).toBeNull();
  }

  const history = await loadSessionHistory(userId, client, async () => []);

  const [shown] = history.sessions;
  expect(shown.id).toBe(sessionId);
  expect(shown.castEvents).toHaveLength(3000);
  // The length alone would also be 3000 if one event came twice and another were lost between
  // reads; distinct ids rule that out.
  expect(new Set(shown.castEvents.map((event) => event.client_event_id)).size).toBe(3000);
});
