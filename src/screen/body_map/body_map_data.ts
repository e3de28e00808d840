// The server work of the body map: the video of each point, loaded once.
import { MyTestRepository } from '@/services/repository/physical_test_repository';
import type { DavovodItems, DavovodResponseModel } from '@/services/responseModel/davovod_video_respose';
import { succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';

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
    dialog: true,
  });
  return { videos: load.data, pending: load.pending, failed: load.failure !== undefined };
}
