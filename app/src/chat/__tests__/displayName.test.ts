/*
 * Checks the order of choice: trimmed full name, then trimmed username with an @, then the
 * caller's label.
 */
import { getDisplayName } from '../displayName';

describe('getDisplayName', () => {
  it.each([
    ['  Ion Popescu ', 'ionp', 'Ion Popescu'],
    ['   ', ' ionp ', '@ionp'],
    [null, 'ionp', '@ionp'],
    [undefined, '  ', 'anonim'],
    [null, null, 'anonim'],
  ])('%p / %p → %p', (fullName, username, expected) => {
    expect(getDisplayName(fullName, username, 'anonim')).toBe(expected);
  });
});
