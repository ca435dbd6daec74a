/*
 * Checks that overlapping calls to switch the profile channel end with the channel of the last
 * call and no other. A fake client records the registered channels and delays each removal, which
 * opens the window in which a second call can arrive before the first has finished. The tests then
 * read the record directly.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setSupabaseClient } from '../../backend/client';
import { syncProfileStatusChannel } from '../profileStatusChannel';

type Listener = () => void;

/**
 * Only the channel bookkeeping of the client: like the real one it hands back a registered
 * channel of the same name, refuses listeners after subscribe and unregisters a removed channel
 * only once the server has answered.
 */
function fakeRealtimeClient() {
  const registered: FakeChannel[] = [];
  class FakeChannel {
    subscribed = false;
    listeners: { filter: unknown; listener: Listener }[] = [];
    constructor(readonly name: string) {}
    on(_type: string, filter: unknown, listener: Listener) {
      // Fails a test in which a channel still awaiting removal is picked up again and given a
      // second listener.
      if (this.subscribed)
        throw new Error(`cannot add callbacks to ${this.name} after subscribe()`);
      this.listeners.push({ filter, listener });
      return this;
    }
    subscribe() {
      this.subscribed = true;
      return this;
    }
  }
  const client = {
    channel(name: string) {
      const existing = registered.find((channel) => channel.name === name);
      // Until its removal completes, the old channel is returned for its name, so a replacement
      // has to wait.
      if (existing) return existing;
      const channel = new FakeChannel(name);
      registered.push(channel);
      return channel;
    },
    removeChannel(channel: FakeChannel) {
      // The 5 ms delay keeps the channel registered after the call returns, long enough for the
      // next call to overlap.
      return new Promise<string>((resolve) =>
        setTimeout(() => {
          registered.splice(registered.indexOf(channel), 1);
          resolve('ok');
        }, 5),
      );
    },
  };
  // Only `channel` and `removeChannel` exist behind the cast; code that used more of the client
  // would need them added here.
  return { client: client as unknown as SupabaseClient, registered };
}

describe('syncProfileStatusChannel', () => {
  it('leaves one channel when two replacements for the same user overlap', async () => {
    const { client, registered } = fakeRealtimeClient();
    setSupabaseClient(client);
    const action = jest.fn();

    await syncProfileStatusChannel('u1', action);
    // Neither call is awaited before the other starts, so both meet the channel that the first
    // sync left behind.
    const first = syncProfileStatusChannel('u1', action);
    const second = syncProfileStatusChannel('u1', action);
    await Promise.all([first, second]);

    expect(registered.map((channel) => channel.name)).toEqual(['profile-access-u1']);
    const [channel] = registered;
    expect(channel.subscribed).toBe(true);
    expect(channel.listeners).toHaveLength(1);
    expect(channel.listeners[0].filter).toEqual({
      event: 'UPDATE',
      schema: 'public',
      table: 'profiles',
      filter: 'id=eq.u1',
    });
    // Fires the listener by hand, as an update of the row would, to show that it leads to the
    // action.
    channel.listeners[0].listener();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('follows the last call when users change while a removal is pending', async () => {
    const { client, registered } = fakeRealtimeClient();
    setSupabaseClient(client);

    await syncProfileStatusChannel('u1', jest.fn());
    // Left unawaited so that the call for u3 overtakes it; u2 must not remain registered.
    void syncProfileStatusChannel('u2', jest.fn());
    await syncProfileStatusChannel('u3', jest.fn());
    expect(registered.map((channel) => channel.name)).toEqual(['profile-access-u3']);

    void syncProfileStatusChannel('u4', jest.fn());
    // Null asks for no channel, and it also overrides the request for u4 that is still under way.
    await syncProfileStatusChannel(null, jest.fn());
    expect(registered).toEqual([]);
  });
});
