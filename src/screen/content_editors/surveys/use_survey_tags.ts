import { useCallback, useState } from 'react';
import type { TagsData } from '@/services/model/tags_data';

/** The tag chooser's state: the tags still offered and the chosen ones, each tag in one list only. */
export function useSurveyTags() {
  const [suggestions, setSuggestions] = useState<TagsData[]>([]);
  const [chosen, setChosen] = useState<TagsData[]>([]);
  const add = useCallback((tag: TagsData) => {
    setChosen((list) => [...list.filter((t) => t.id !== tag.id), tag]);
    setSuggestions((list) => list.filter((t) => t.id !== tag.id));
  }, []);
  const remove = useCallback((tag: TagsData) => {
    setChosen((list) => list.filter((t) => t.id !== tag.id));
    setSuggestions((list) => [...list.filter((t) => t.id !== tag.id), tag]);
  }, []);
  /** The tag list as loaded, without the tags already chosen. */
  const offer = useCallback((all: readonly TagsData[], taken: readonly TagsData[] = []) => {
    setSuggestions(all.filter((t) => !taken.some((c) => c.id === t.id)));
    setChosen([...taken]);
  }, []);
  const ids = chosen.map((t) => t.id).filter((id): id is number => typeof id === 'number');
  return { suggestions, chosen, add, remove, offer, ids };
}
