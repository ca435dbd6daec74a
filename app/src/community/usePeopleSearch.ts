import { useCallback, useState } from 'react';

import { createLatestAnswerGate } from '../backend/latestAnswer';
import { fetchProfileMatches, type ProfileMatch } from './fetchProfileMatches';
import { getSearchTerm } from '../backend/profileSearch';

/**
 * The people search of the private view. Each keystroke searches; only the answer for the text
 * typed last is applied, so a slow answer for "io" never replaces the one for "ion".
 */
export function usePeopleSearch(userId: string | null | undefined) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<ProfileMatch[]>([]);
  const [searching, setSearching] = useState(false);
  // Whether the results shown answer the text in the field (an empty answer then says so).
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  const [searches] = useState(createLatestAnswerGate);

  const search = useCallback(
    async (typed: string) => {
      const isNewest = searches.begin();
      setText(typed);
      setAnswered(false);
      setFailed(false);
      const term = getSearchTerm(typed);
      if (!userId || !term) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      const found = await fetchProfileMatches(term, userId);
      if (!isNewest()) return;
      setResults(found ?? []);
      setFailed(found === null);
      setAnswered(true);
      setSearching(false);
    },
    [searches, userId],
  );

  const clear = useCallback(() => {
    searches.invalidate();
    setText('');
    setResults([]);
    setAnswered(false);
    setFailed(false);
    setSearching(false);
  }, [searches]);

  return {
    text,
    results,
    searching,
    noneFound: answered && !failed && !searching && results.length === 0,
    /** The text typed last got no answer, or the backend refused it. */
    failed: answered && failed,
    search,
    clear,
  };
}
