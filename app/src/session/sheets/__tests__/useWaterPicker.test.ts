/*
 * Drives the useWaterPicker hook with stubbed sources and a mocked location detection. Each test
 * sets the detection result first, opens the picker inside act so that state updates are applied,
 * and then reads the picker from the hook's result. The cases differ in the live session, the
 * known waters and the moment the detection answers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getTranslator } from '../../../i18n/translate';
import type { ActiveSession } from '../../records';
import { resolveSessionLocation, type SessionWater } from '../../sessionLocation';
import { useWaterPicker, type WaterPickerSources } from '../useWaterPicker';

// Replaces the whole module, so resolveSessionLocation returns undefined until a test gives it a
// result; SessionWater is only a type and isn't affected.
jest.mock('../../sessionLocation', () => ({ resolveSessionLocation: jest.fn() }));

const snagov: SessionWater = {
  id: 'w1',
  name: 'Lacul Snagov',
  lat: 44.7,
  lng: 26.17,
  water_type: 'lake',
};
const olt: SessionWater = { id: 'w2', name: 'Olt', lat: 45.1, lng: 24.37, water_type: 'river' };
const detected = { id: 'w1', name: 'Lacul Snagov', waterType: 'lake', distance: 320 };

/**
 * The known waters and the reloaded ones are separate: passing [] leaves the hook without waters
 * until reloadWaters returns both.
 */
function setUp(live: ActiveSession | null, known: SessionWater[] = [snagov, olt]) {
  const sources: WaterPickerSources = {
    liveSession: () => live,
    knownWaters: () => known,
    reloadWaters: jest.fn(async () => [snagov, olt]),
    t: getTranslator('en'),
  };
  return { sources, hook: renderHook(() => useWaterPicker(sources)) };
}

/**
 * Only the fields these tests check are filled in; the cast stands in for the rest of the session.
 */
const liveAtOlt = { locationId: 'w2', locationName: 'Olt', standName: 'Peg 2' } as ActiveSession;

// Clears both the calls and the configured results, so one test's detection can't answer in the
// next.
beforeEach(() => jest.mocked(resolveSessionLocation).mockReset());

describe('opening the water picker', () => {
  test('to start: detects, then preselects the suggested water', async () => {
    jest.mocked(resolveSessionLocation).mockResolvedValue(detected);
    const { hook } = setUp(null);
    await act(() => hook.result.current.openSessionLocationPicker('start'));
    expect(hook.result.current.picker).toMatchObject({
      mode: 'start',
      detecting: false,
      stand: '',
      suggestion: detected,
      selection: { id: 'w1', name: 'Lacul Snagov' },
    });
  });

  test('to start without a water nearby: the current location, after reading the waters it lacked', async () => {
    jest.mocked(resolveSessionLocation).mockResolvedValue(null);
    const { hook, sources } = setUp(null, []);
    await act(() => hook.result.current.openSessionLocationPicker('start'));
    expect(sources.reloadWaters).toHaveBeenCalled();
    // The detection gets the reloaded list, not the empty one the hook began with.
    expect(resolveSessionLocation).toHaveBeenCalledWith([snagov, olt]);
    expect(hook.result.current.picker?.selection).toEqual({ id: null, name: 'Current location' });
  });

  test('to update: the session keeps its water and stand; the detected one is only offered', async () => {
    jest.mocked(resolveSessionLocation).mockResolvedValue(detected);
    const { hook } = setUp(liveAtOlt);
    await act(() => hook.result.current.openSessionLocationPicker('update'));
    // The detected w1 becomes the suggestion while the selection stays on w2, unlike a start,
    // where the suggestion is also selected.
    expect(hook.result.current.picker).toMatchObject({
      selection: { id: 'w2', name: 'Olt' },
      stand: 'Peg 2',
      suggestion: detected,
    });
  });

  test('to update without a live session does nothing; a detection after closing is dropped', async () => {
    const { hook } = setUp(null);
    await act(() => hook.result.current.openSessionLocationPicker('update'));
    expect(hook.result.current.picker).toBeNull();

    // The empty function only gives finish a value for the type checker; the Promise constructor
    // replaces it at once with the real resolver.
    let finish: (value: typeof detected) => void = () => {};
    jest
      .mocked(resolveSessionLocation)
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    let opening: Promise<void> = Promise.resolve();
    // The opening promise is kept rather than returned to act, because awaiting it before finish
    // is called would never end.
    act(() => {
      opening = hook.result.current.openSessionLocationPicker('start');
    });
    expect(hook.result.current.picker?.detecting).toBe(true);
    act(() => hook.result.current.closePicker());
    await act(async () => {
      // The answer arrives after closing and must not bring the picker back; awaiting opening
      // makes sure the hook has handled it before the check.
      finish(detected);
      await opening;
    });
    expect(hook.result.current.picker).toBeNull();
  });
});
