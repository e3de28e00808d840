import { useEffect, useState } from 'react';

/**
 * The search a tab of the discover page applies: empty when the tab starts,
 * then each text of the shared field that is not empty. Emptying the field
 * keeps the last search applied.
 */
export function useAppliedSearch(searchText: string): string {
  const [applied, setApplied] = useState('');
  const [seen, setSeen] = useState(searchText);
  useEffect(() => {
    if (searchText === seen) return;
    setSeen(searchText);
    if (searchText !== '') setApplied(searchText);
  }, [searchText, seen]);
  return applied;
}
