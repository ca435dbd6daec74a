import { useCallback, useRef, useState } from 'react';

import { fetchProfileMatches, type ProfileMatch } from './fetchProfileMatches';
import { getSearchTerm } from './profileSearch';

/**
 * The people search of the private view. Each keystroke searches; only the answer for the text
 * typed last is applied, so a slow answer for "io" never replaces the one for "ion".
 */
export function usePeopleSearch(userId: string | null | undefined) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<ProfileMatch[]>([]);
  const [searching, setSearching] = useState(false);
  const typedRef = useRef(0);

  const search = useCallback(
    async (typed: string) => {
      const started = ++typedRef.current;
      setText(typed);
      const term = getSearchTerm(typed);
      if (!userId || !term) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      const found = await fetchProfileMatches(term, userId);
      if (started !== typedRef.current) return;
      setResults(found);
      setSearching(false);
    },
    [userId],
  );

  const clear = useCallback(() => {
    typedRef.current += 1;
    setText('');
    setResults([]);
    setSearching(false);
  }, []);

  return { text, results, searching, search, clear };
}
