/*
 * Checks deleteHistorySession against a fake Supabase client and mocked callbacks. One test
 * follows a successful delete through its filters, the closing of the detail view, the reload and
 * the message. The other feeds in replies that mean nothing was deleted and expects a warning with
 * no other effect.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { getTranslator } from '../../../i18n/translate';
import { deleteHistorySession } from '../deleteHistorySession';
import { buildHistorySession } from '../historySession';

/**
 * The water name is what the success message quotes, and the id is what the filter and
 * closeDetailOf receive. The session's parts can stay empty.
 */
const session = buildHistorySession(
  { id: 's1', started_at: '2026-05-01T05:00:00.000Z', ended_at: null, location: { name: 'Olt' } },
  { rods: [], catches: [], setupHistory: [], castEvents: [] },
);

/** A client whose delete answers `reply`, recording the filters it was given. */
function clientAnswering(reply: { data: unknown; error: { message: string } | null }) {
  // Kept in call order, so comparing the whole array also fixes the order of the filters and
  // catches an extra one.
  const filters: string[] = [];
  // Every builder method returns this same object, so the calls can be chained freely until
  // maybeSingle resolves with the reply.
  const chain = {
    delete: () => chain,
    eq: (column: string, value: string) => {
      filters.push(`${column}=${value}`);
      return chain;
    },
    select: () => chain,
    maybeSingle: async () => reply,
  };
  return { client: { from: () => chain } as unknown as SupabaseClient, filters };
}

/**
 * Builds new mocks on each call, so the call records of one test cannot satisfy another.
 */
function depsWith(client: SupabaseClient) {
  return {
    t: getTranslator('en'),
    showMessage: jest.fn(),
    reloadHistory: jest.fn(async () => {}),
    closeDetailOf: jest.fn(),
    client,
  };
}

describe('deleting a past session', () => {
  test('deletes only the user’s own row, closes its detail view, reloads and confirms', async () => {
    const { client, filters } = clientAnswering({ data: { id: 's1' }, error: null });
    const deps = depsWith(client);
    await deleteHistorySession(session, 'user-1', deps);
    // Both filters are required: the row must match the session id and also belong to the given
    // user.
    expect(filters).toEqual(['id=s1', 'user_id=user-1']);
    expect(deps.closeDetailOf).toHaveBeenCalledWith('s1');
    expect(deps.reloadHistory).toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Session deleted',
      message: 'The session at Olt was removed from history.',
    });
  });

  // The second case has no error but also no returned row, meaning the delete matched nothing. It
  // must count as a failure, with no details to show.
  test.each([
    [{ data: null, error: { message: 'permission denied' } }, 'permission denied'],
    [{ data: null, error: null }, undefined],
  ])('a refusal or no deleted row warns and changes nothing (%j)', async (reply, details) => {
    const deps = depsWith(clientAnswering(reply).client);
    await deleteHistorySession(session, 'user-1', deps);
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Session was not deleted',
      message: 'An error occurred while deleting the session.',
      variant: 'warning',
      ...(details ? { details } : {}),
    });
    // The session still exists after a refusal, so its detail view must stay open and the list
    // needs no reload.
    expect(deps.reloadHistory).not.toHaveBeenCalled();
    expect(deps.closeDetailOf).not.toHaveBeenCalled();
  });
});
