/*
 * Pins the badge text at its edges: none at 0, capped above 99.
 */
import { getTabBadgeText } from '../unreadCounts';

describe('getTabBadgeText', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p → %p', (count, text) => {
    expect(getTabBadgeText(count)).toBe(text);
  });
});
