/*
 * Checks when a change channel subscribes, calls back, rejoins and closes, using a fake backend
 * client. The client is installed through setSupabaseClient before a channel is opened. Opening
 * happens asynchronously, so the tests call settle before looking at the fake's channels. The test
 * then drives a channel by hand with notify and setStatus and counts the callbacks.
 */
import { createFakeBackendClient } from '../../testing/fakeBackendClient';
import { openChangeChannel } from '../changeChannel';
import { setSupabaseClient } from '../client';

/**
 * A zero timeout runs after the promise callbacks already queued, so a pending open or close has
 * moved on by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeBackend(removal: () => Promise<unknown>) {
  const backend = createFakeBackendClient(() => ({ data: [], error: null }));
  const removeChannel = backend.client.removeChannel.bind(backend.client);
  // The fake drops the channel at once, while the caller waits on the promise the test supplies.
  // That separates "gone from the list" from "removal acknowledged".
  backend.client.removeChannel = (channel) => {
    void removeChannel(channel);
    return removal() as ReturnType<typeof removeChannel>;
  };
  setSupabaseClient(backend.client);
  return backend;
}

describe('a change channel', () => {
  test('listens to every change of each table it is given and calls back on a notice', async () => {
    const backend = fakeBackend(async () => 'ok');
    const onChange = jest.fn();
    openChangeChannel(
      'several',
      [{ table: 'group_messages' }, { table: 'group_members', filter: 'user_id=eq.u1' }],
      onChange,
    );
    await settle();
    const [channel] = backend.openChannels('several');
    expect(channel.bindings).toEqual([
      {
        type: 'postgres_changes',
        filter: { event: '*', schema: 'public', table: 'group_messages' },
      },
      {
        type: 'postgres_changes',
        filter: { event: '*', schema: 'public', table: 'group_members', filter: 'user_id=eq.u1' },
      },
    ]);
    channel.notify();
    expect(onChange).toHaveBeenCalled();
  });

  test.each([
    ['acknowledged', () => Promise.resolve('ok')],
    ['failed', () => Promise.reject(new Error('socket closed'))],
  ])('opened again, waits for the removal of the old one, also a %s one', async (kind, outcome) => {
    const name = `reopened-${kind}`;
    let finishRemoval: () => void = () => {};
    // The outcome is built only when finishRemoval runs, so the rejecting case creates no rejected
    // promise before that moment.
    const backend = fakeBackend(
      () => new Promise((resolve) => (finishRemoval = () => resolve(outcome()))),
    );
    const close = openChangeChannel(name, { table: 'locations' }, jest.fn());
    await settle();
    close();
    openChangeChannel(name, { table: 'locations' }, jest.fn());
    await settle();
    // Zero means the old channel is gone and the new one is still held back by the unfinished
    // removal.
    expect(backend.openChannels(name)).toHaveLength(0);

    finishRemoval();
    await settle();
    expect(backend.openChannels(name)).toHaveLength(1);
  });

  test('reloads once each time it joins again after a break, not on its first join', async () => {
    const backend = fakeBackend(async () => 'ok');
    const onChange = jest.fn();
    const close = openChangeChannel('rejoined', { table: 'locations' }, onChange);
    await settle();
    const [channel] = backend.openChannels('rejoined');
    channel.setStatus('SUBSCRIBED');
    expect(onChange).not.toHaveBeenCalled();
    channel.setStatus('CHANNEL_ERROR');
    channel.setStatus('SUBSCRIBED');
    expect(onChange).toHaveBeenCalledTimes(1);
    close();
    // A late status on a closed channel must not reload, so the count stays at 1.
    channel.setStatus('SUBSCRIBED');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('closed before it opened, it never opens', async () => {
    const backend = fakeBackend(async () => 'ok');
    openChangeChannel('brief', { table: 'locations' }, jest.fn())();
    await settle();
    expect(backend.channels).toHaveLength(0);
  });
});
