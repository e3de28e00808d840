// The server work of the body map: the video of each point, loaded once.
import { MyTestRepository } from '@/services/repository/physical_test_repository';
import type { DavovodItems, DavovodResponseModel } from '@/services/responseModel/davovod_video_respose';
import { succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';

const NO_VIDEOS: readonly DavovodItems[] = [];

/**
 * The video settings of the body-map points. No answer at all is said in the
 * information dialog ("some_thing_went_wrong"); an answer without items (an
 * error body too) leaves the points without videos and says nothing.
 */
export function useBodyMapVideos() {
  const load = useLoad({
    name: 'body-map videos',
    key: [],
    request: (authorization) => new MyTestRepository().getDavovodVideoGraphTest(authorization),
    read: (answer: DavovodResponseModel) => succeeded<readonly DavovodItems[]>(answer.items ?? []),
    dialog: (failure) => !failure.answered,
  });
  // An answered refusal has no items either: the points go without videos, and nothing is said.
  const refused = load.failure?.answered === true;
  return {
    videos: load.data ?? (refused ? NO_VIDEOS : undefined),
    pending: load.pending,
    failed: load.failure !== undefined && !refused,
  };
}
