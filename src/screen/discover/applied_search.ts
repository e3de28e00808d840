import { useEffect, useState } from 'react';

/**
 * The search a tab of the discover page applies: empty when the tab starts,
 * then each text of the shared field. Emptying the field shows the list
 * unfiltered again (a search with no match would otherwise leave an empty
 * field over an empty list).
 */
export function useAppliedSearch(searchText: string): string {
  const [applied, setApplied] = useState('');
  const [seen, setSeen] = useState(searchText);
  useEffect(() => {
    if (searchText === seen) return;
    setSeen(searchText);
    setApplied(searchText);
  }, [searchText, seen]);
  return applied;
}
