/*
 * Tests the people search from the typed text to the rows found. The first two tables need no
 * backend and pin the minimum length of a term and the exact filter text. The rest gives test
 * users names with characters that are special in patterns or filters, then searches as one
 * further user. `beforeAll` has to finish first, since it fills `people` and sets the client for
 * the search.
 */
import { setSupabaseClient } from '../../backend/client';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { fetchProfileMatches } from '../fetchProfileMatches';
import { buildProfileSearchFilter, getSearchTerm } from '../../backend/profileSearch';

// Length counts characters, not UTF-16 units: one fish emoji takes two units but is a single
// character, so it is too short, while two of them pass.
test.each([
  ['a', null],
  ['  a  ', null],
  ['    ', null],
  ['🎣', null],
  [' ab ', 'ab'],
  ['🎣🎣', '🎣🎣'],
])('the term of %p is %p', (text, term) => {
  expect(getSearchTerm(text)).toBe(term);
});

// For `100%` the real filter holds two backslashes before the percent sign: one makes the sign
// literal in the pattern, the other carries that backslash through the quotes.
test.each([
  ['io', 'username.ilike."%io%",full_name.ilike."%io%"'],
  ['100%', 'username.ilike."%100\\\\%%",full_name.ilike."%100\\\\%%"'],
  ['x)or(id.eq.1', 'username.ilike."%x)or(id.eq.1%",full_name.ilike."%x)or(id.eq.1%"'],
  ['say "hi"', 'username.ilike."%say \\"hi\\"%",full_name.ilike."%say \\"hi\\"%"'],
])('the filter for %p quotes it whole', (term, filter) => {
  expect(buildProfileSearchFilter(term)).toBe(filter);
});

describe('against the backend, reserved characters match literally', () => {
  // Taken from the clock, so that names left by other runs do not match this run's searches.
  const tag = `q${Date.now().toString(36)}`;
  let searcher: TestUser;
  const people: Record<string, string> = {};

  beforeAll(async () => {
    // Each decoy differs from its partner only in the special character: an unescaped "%" in
    // `100%o` would also match `100xoff`, and an unescaped "_" in `a_b` would match `axb`.
    const names: [key: string, username: string, fullName: string | null][] = [
      ['percent', `${tag}100%off`, null],
      ['percentDecoy', `${tag}100xoff`, null],
      ['underscore', `${tag}a_b`, null],
      ['underscoreDecoy', `${tag}axb`, null],
      ['comma', `${tag}comma`, `${tag} a,b`],
      ['brackets', `${tag}brackets`, `${tag} x)or(`],
      ['dot', `${tag}dot.name`, null],
      ['backslash', `${tag}back\\slash`, null],
    ];
    searcher = await createTestUser();
    const users = await Promise.all(names.map(() => createTestUser()));
    const service = createServiceClient();
    await Promise.all(
      names.map(async ([key, username, full_name], index) => {
        people[key] = users[index].userId;
        const { error } = await service
          .from('profiles')
          .update({ username, full_name })
          .eq('id', users[index].userId);
        if (error) throw new Error(error.message);
      }),
    );
    setSupabaseClient(searcher.client);
  });

  test.each([
    ['100%o', ['percent']],
    ['a_b', ['underscore']],
    [' a,b', ['comma']],
    [' x)or(', ['brackets']],
    ['dot.n', ['dot']],
    ['back\\s', ['backslash']],
  ])('%p finds only its own', async (text, expected) => {
    const found = await fetchProfileMatches(`${tag}${text}`, searcher.userId);
    // The query asks for no order, so both sides are sorted before comparing.
    expect(found!.map((match) => match.id).sort()).toEqual(
      expected.map((key) => people[key]).sort(),
    );
  });

  test('leaves out the searcher and keeps to 8 rows', async () => {
    const everyone = await fetchProfileMatches(tag, searcher.userId);
    expect(everyone).toHaveLength(8);
    // Only now does the searcher's handle hold the tag, so the empty result below comes from
    // leaving out their own id, not from a handle that fails to match.
    const { error } = await createServiceClient()
      .from('profiles')
      .update({ username: `${tag}searcher` })
      .eq('id', searcher.userId);
    expect(error).toBeNull();
    expect(await fetchProfileMatches(`${tag}searcher`, searcher.userId)).toEqual([]);
  });

  test('a search the backend refuses is told apart from one nobody matches', async () => {
    // Longer than the patterns one request of this backend may hold.
    expect(await fetchProfileMatches(`${tag}${'x'.repeat(60)}`, searcher.userId)).toBeNull();
  });
});
