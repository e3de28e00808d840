/*
 * Shows the conversation feed with its search field, and handles opening a conversation and
 * changing its pin by dragging. Loaded entries go into a full list, and the search derives the
 * shown list from it; positions reported by the tiles refer to the shown list. A drag reorders the
 * shown list at once, then asks the server, and is undone on refusal. Opening is guarded by a ref,
 * so only one chat page is pushed at a time.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { HomeItemModel } from '@/services/model/home_item_model';
import { OvalTopClip } from '@/utility/arc_clipper';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { usePageShown } from '@/utility/use_page_shown';
import { Loading } from '@/utility/widget/loading';
import type { ChatUserData } from '@/screen/chat/chat_room';
import { useHomeFeed, usePinTile } from './home_data';
import { filterHomeItems, moveItem, sameConversation } from './home_feed';
import { HomeList } from './home_list';
import { useFeedReload } from './use_feed_reload';
import './home_page.css';

/** How often the feed reloads itself. */
export const HOME_RELOAD_MS = 5000;

/** The signed-in user's feed of conversations, reloaded every 5 seconds while it is shown. */
export function HomePage() {
  const t = useLocalizations();
  const [allHomeItems, setAllHomeItems] = useState<HomeItemModel[]>([]);
  // What is on screen: the full list after the search, plus the order left by a drag. A reload or
  // a new search builds it afresh from the full list.
  const [homeItems, setHomeItems] = useState<HomeItemModel[]>([]);
  const [openingIndex, setOpeningIndex] = useState<number | undefined>(undefined);
  const [searchText, setSearchText] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const mounted = useMounted();

  const feed = useHomeFeed((next) => {
    setAllHomeItems(next);
    // The search the user typed stays applied across reloads.
    setHomeItems(filterHomeItems(next, searchText));
  });
  const pin = usePinTile();
  // Not behind another screen: the feed reloads only while the person sees it.
  const shown = usePageShown(page);
  useFeedReload(feed.reload, feed.pending, HOME_RELOAD_MS, shown);
  // The loader shows until the first load has come to an end, and while a pin change waits.
  const isLoading = !feed.answered || pin.pending;

  // Filters the full list, not the shown one, so deleting a letter brings entries back. The query
  // is passed on directly because `searchText` keeps its old value until the next render.
  const filterSearchResults = (query: string) => {
    setSearchText(query);
    setHomeItems(filterHomeItems(allHomeItems, query));
  };

  const clearSearch = () => {
    filterSearchResults('');
    void feed.reload();
  };

  // Runs after the tile has already moved on screen. A missing `pinned` counts as not pinned, so
  // the first change asks for true.
  const changePin = async (moved: HomeItemModel, from: number, to: number) => {
    const pinned = !(moved.pinned ?? false);
    const result = await pin.run(moved, pinned);
    // With `left` in the result neither mark nor order is touched.
    if ('left' in result) return;
    if ('value' in result) {
      // The mark follows the server: only an accepted change flips it.
      const flip = (list: HomeItemModel[]) =>
        list.map((i) => (sameConversation(i, moved) ? new HomeItemModel({ ...i, pinned }) : i));
      // Both lists are flipped, or the next search would bring the old mark back from the full
      // list. The updater form works on the lists as they are now, since a reload may have
      // replaced them during the wait.
      setAllHomeItems(flip);
      setHomeItems(flip);
      return;
    }
    // Refused: the tile goes back where it was.
    setHomeItems((list) => {
      // Searched by identity because the position may have changed during the wait. An entry that
      // is gone leaves the list alone, and `from` is limited to the list: 5 in a list of 3 becomes
      // 2.
      const at = list.findIndex((i) => sameConversation(i, moved));
      return at < 0 ? list : moveItem(list, at, Math.min(from, list.length - 1));
    });
    const why = 'failure' in result ? result.failure.text : 'another change was on its way';
    console.warn(`pin change refused (${why}), moved ${from}→${to} undone`);
  };

  const onTileMoved = (from: number, to: number) => {
    // A position outside the shown list has no entry to pin; `to` needs no check, as `moveItem`
    // limits it.
    if (from === to || from < 0 || from >= homeItems.length) return;
    const moved = homeItems[from];
    // Moving 1 to 3 in A, B, C, D gives A, C, D, B, before the server has answered.
    setHomeItems(moveItem(homeItems, from, to));
    void changePin(moved, from, to);
  };

  // A ref rather than state: a second tap can arrive before a redraw, and the stable callback
  // would keep seeing an old state value.
  const conversationOpening = useRef(false);
  // Stable, so the memoized tiles are not drawn again for a new callback.
  const openConversation = useCallback(
    (item: HomeItemModel, index: number) => {
      // One conversation at a time: a second tap while one opens would stack a second chat page.
      if (conversationOpening.current) return;
      conversationOpening.current = true;
      setOpeningIndex(index);
      const chatUserData: ChatUserData = {
        name: item.name,
        id: item.id,
        picturePath: item.image_web_path,
        description: item.description,
        jid: item.jid,
        type: item.content_type,
      };
      setTimeout(() => {
        // If the page went away during the 400 ms, no chat page is pushed.
        if (!mounted()) return;
        void Navigator.push('ChatPageView', {
          chatUserData,
          purchaseDetailData: null,
          from: null,
          isFromNotification: false,
        }).then(() => {
          // Taps are ignored until the push's promise resolves. The ref may be reset at any time,
          // while the state is set only if the page still exists.
          conversationOpening.current = false;
          if (mounted()) setOpeningIndex(undefined);
        });
      }, 400);
    },
    [mounted],
  );

  const primary = argbToCss(ApiClient.PRIMARY_COLOR);

  return (
    <div className="home-page" data-testid="home-page" ref={page}>
      <div className="home-search">
        <IonIcon icon={searchIcon} className="home-search-icon" aria-hidden="true" />
        <input
          className="home-search-input"
          type="text"
          value={searchText}
          placeholder={t.trans('search')}
          aria-label={t.trans('search')}
          onChange={(e) => filterSearchResults(e.target.value)}
        />
        {searchText === '' ? (
          <span className="home-search-button" style={{ backgroundColor: primary }} aria-hidden="true">
            <IonIcon icon={searchIcon} aria-hidden="true" />
          </span>
        ) : (
          <button
            type="button"
            className="home-search-cancel"
            onClick={clearSearch}
            aria-label={t.trans('cancel')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="home-area" ref={scroller}>
        {isLoading ? (
          <OvalTopClip>
            <Loading />
          </OvalTopClip>
        ) : homeItems.length > 0 ? (
          <HomeList
            items={homeItems}
            scroller={scroller}
            openingIndex={openingIndex}
            primary={primary}
            pinnedText={t.trans('pinned')}
            handleText={t.trans('drag_to_pin')}
            onOpen={openConversation}
            onMove={onTileMoved}
          />
        ) : (
          <div className="home-empty" data-testid="home-empty">
            <p>{t.trans('no_data_found')}</p>
            <img src="assets/images/nodata.png" alt="" />
          </div>
        )}
      </div>
    </div>
  );
}
