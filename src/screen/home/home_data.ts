// The server work of the home feed, as named operations on the shared load and
// action hooks: the feed of conversations (loaded when the screen shows, and
// again on each reload) and the pin change of one conversation.
import { useRef, useState } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import type { HomeItemModel } from '@/services/model/home_item_model';
import { HomeRepository } from '@/services/repository/home_repository';
import { PinnedRequest } from '@/services/requestModel/pinned_request';
import { expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { FeedDecoder } from './home_feed';

export interface HomeFeed {
  /** The conversations of the last load that succeeded; none before. */
  items: readonly HomeItemModel[] | undefined;
  /** A load is on its way. */
  pending: boolean;
  /** A load has come to an end (with the feed or without): the screen draws what it has. */
  answered: boolean;
  /** Loads the feed again; completes when its answer is shown (or was overtaken). */
  reload(): Promise<void>;
}

/**
 * The signed-in user's feed. A 200 is decoded into the conversations (an
 * entry whose data did not change keeps its object, so its tile is not drawn
 * again; a body that does not decode changes nothing), and handed to
 * `onItems` once shown. A failing server gets one dialog until a load succeeds again.
 */
export function useHomeFeed(onItems: (items: HomeItemModel[]) => void): HomeFeed {
  const [answered, setAnswered] = useState(false);
  const [repository] = useState(() => new HomeRepository());
  const [decoder] = useState(() => new FeedDecoder());
  // A failure was said in this episode of failures (a load that succeeded ends it).
  const failureSaid = useRef(false);
  const load = useLoad({
    name: 'home feed',
    key: [],
    request: (authorization) => repository.getHomeItems(authorization),
    // A refusal is worded by its status alone, without the server's words.
    read: (response: HttpResponse) =>
      response.status === 200
        ? expectStatus(response, 200, (r) => decoder.decode(r.body), 'home feed')
        : failed<HomeItemModel[]>(response.status),
    // A load that got no answer, or one that did not decode, shows nothing.
    dialog: (failure) => {
      if (!failure.answered || failureSaid.current) return false;
      failureSaid.current = true;
      return true;
    },
    onValue: (items) => {
      failureSaid.current = false;
      setAnswered(true);
      onItems(items);
    },
    onFailure: () => setAnswered(true),
  });
  return { items: load.data, pending: load.pending, answered, reload: load.reload };
}

/**
 * Pins or unpins one conversation: any 2xx is the server's yes; any other
 * answer, or none, is a refusal the screen undoes (said in the debug console only).
 */
export function usePinTile() {
  const [repository] = useState(() => new HomeRepository());
  return useAction({
    name: 'pin change',
    request: (authorization, item: HomeItemModel, pinned: boolean) =>
      repository.pinnedATileItems(
        authorization,
        new PinnedRequest({ context_id: item.id, type: item.content_type, pinned }),
      ),
    read: (status: number) => (status >= 200 && status < 300 ? succeeded(status) : failed(status)),
    dialog: false,
  });
}
