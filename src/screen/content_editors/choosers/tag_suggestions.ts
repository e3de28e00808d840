// The tags a creator can choose from, loaded once when its screen shows.
import type { TagsData } from '@/services/model/tags_data';
import { succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';
import { loadTags } from './tag_chooser';

/**
 * Loads the tenant's tags and hands them to `onTags` while the screen is
 * shown; a failed load shows the failure rule's words in the information
 * dialog. `pending` is true while the load is on its way.
 */
export function useTagSuggestions(onTags: (tags: TagsData[]) => void) {
  return useLoad({
    name: 'tags',
    key: [],
    request: (authorization) => loadTags(authorization),
    read: (tags: TagsData[]) => succeeded(tags),
    onValue: onTags,
  });
}
