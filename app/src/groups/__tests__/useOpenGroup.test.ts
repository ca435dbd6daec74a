/*
 * Checks how `useOpenGroup` keeps the open group in step with the list it is given, by rerendering
 * one hook with changed lists. The steps of the case depend on their order, each starting from the
 * state the one before left.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Group } from '../groupRows';
import { useOpenGroup } from '../useOpenGroup';

/**
 * The cast lets the fixture leave out the remaining `Group` fields.
 */
const group = (id: string, name: string) => ({ id, name, invite_code: 'ABCD1234' }) as Group;

describe('the open group follows the list', () => {
  const render = () =>
    renderHook(
      ({ groups, loading }: { groups: Group[]; loading: boolean }) => useOpenGroup(groups, loading),
      {
        initialProps: { groups: [group('a', 'Crapari'), group('b', 'Somnari')], loading: false },
      },
    );

  it('opens on the journal, takes a new name from the list, and closes when the list loses it', () => {
    const hook = render();
    // Another tab is made active first, so that `jurnal` below proves that opening a group resets
    // the tab.
    act(() => hook.result.current.setActiveTab('chat'));
    act(() => hook.result.current.openGroupView(group('a', 'Crapari')));
    expect(hook.result.current.activeTab).toBe('jurnal');

    hook.rerender({
      groups: [group('a', 'Crapari de Snagov'), group('b', 'Somnari')],
      loading: false,
    });
    expect(hook.result.current.openGroup?.name).toBe('Crapari de Snagov');

    hook.rerender({ groups: [group('b', 'Somnari')], loading: false });
    expect(hook.result.current.openGroup).toBeNull();
    // Back in the list later (joined again), it does not open by itself.
    hook.rerender({ groups: [group('a', 'Crapari'), group('b', 'Somnari')], loading: false });
    expect(hook.result.current.openGroup).toBeNull();
  });
});
