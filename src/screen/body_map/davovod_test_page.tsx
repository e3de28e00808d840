import { IonIcon, useIonToast } from '@ionic/react';
import { informationCircleOutline, refresh } from 'ionicons/icons';
import { useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import type { TestDavovod } from '@/services/responseModel/child_test_response';
import { TestFrame } from '@/screen/physical_tests/test_frame';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { useBodyMapVideos } from './body_map_data';
import {
  bodyMapRegions,
  levelColour,
  regionAtTap,
  videoOf,
  type BodyRegion,
  type BodyView,
} from './body_map_regions';
import { levelText, regionLabel } from './body_map_labels';
import { BODY_HEIGHT, BODY_WIDTH, BodyPicture, isFemale } from './body_pictures';
import { useKeptZoom } from './use_kept_zoom';
import './body_map.css';

export interface DavovodTestPageProps {
  /** The tapped test's body-map result; none shows the pictures without marks. */
  testDavovod?: TestDavovod;
  /** The history's title: the bar's text and the video's. */
  title: string;
  /** "W" shows a female figure, any other a male one. */
  gender?: string;
}

/** How far a finger may move between touching and lifting for a tap (farther is a pan). */
const TAP_SLOP = 10;

function Mark({ region, chosen }: { region: BodyRegion; chosen: boolean }) {
  const { x, y } = region.centre;
  const fill = levelColour(region.level);
  return (
    <g data-testid="body-map-mark" data-name={region.name} fill={fill}>
      {region.shape === 'square' && <rect x={x - 5} y={y - 5} width={10} height={10} />}
      {region.shape === 'triangle' && (
        <polygon points={`${x},${y - 5} ${x + 10},${y + 5} ${x - 10},${y + 5}`} />
      )}
      {region.shape === 'dot' && <circle cx={x} cy={y} r={5} />}
      {chosen && <circle cx={x} cy={y} r={9} fill="none" stroke="#000" strokeWidth={1.5} />}
    </g>
  );
}

/**
 * The result of a body-map mobility test: the body from the front or the
 * back in a viewer that zooms and pans, with a coloured mark for each point
 * the test measured. A tap on a mark (within a fingertip of it, at any zoom)
 * opens the point's detail, with its video when the server keeps one; a tap
 * elsewhere, or a finger that pans, opens nothing.
 */
/** The detail card of the chosen point, above which the toast stands. */
const DETAIL_ID = 'body-map-detail';

export function DavovodTestPage({ testDavovod, title, gender }: DavovodTestPageProps) {
  const t = useLocalizations();
  const trans = (key: string) => t.trans(key);
  const [record] = useState(testDavovod);
  const regions = useMemo(() => bodyMapRegions(record), [record]);
  const [view, setView] = useState<BodyView>('front');
  const [chosen, setChosen] = useState<BodyRegion>();
  const { videos } = useBodyMapVideos();
  const [presentToast, dismissToast] = useIonToast();
  const page = useRef<HTMLElement>(null);
  const viewer = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const finger = useRef<{ id: number; x: number; y: number; others: boolean }>(undefined);
  const keptZoom = useKeptZoom(viewer, zoom);

  useDeviceBack(
    'screen',
    () => {
      if (chosen) setChosen(undefined);
      else void Navigator.pop();
    },
    page,
  );

  const shown = regions.filter((r) => r.view === view);
  const videoUrl = chosen && videos ? videoOf(videos, chosen.name) : undefined;

  const open = (region: BodyRegion) => {
    setChosen(region);
    // Once the settings have answered, a point without a video says so.
    if (videos && !videoOf(videos, region.name)) {
      // At the bottom, above the detail card (drawn by then), so that its Close stays free to tap.
      requestAnimationFrame(
        () =>
          void presentToast({
            message: trans('no_video_found'),
            duration: 2000,
            position: 'bottom',
            positionAnchor: document.getElementById(DETAIL_ID) ?? undefined,
            cssClass: 'body-map-toast',
          }),
      );
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    if (finger.current) finger.current.others = true;
    else finger.current = { id: e.pointerId, x: e.clientX, y: e.clientY, others: false };
  };
  const onPointerUp = (e: PointerEvent) => {
    const down = finger.current;
    if (!down || down.id !== e.pointerId) return;
    finger.current = undefined;
    if (down.others || Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP) return;
    const box = viewer.current?.getBoundingClientRect();
    const state = zoom.current?.state;
    if (!box || !state) return;
    const region = regionAtTap({ x: e.clientX - box.left, y: e.clientY - box.top }, state, regions, view);
    if (region) open(region);
  };
  const onMarkKey = (e: KeyboardEvent, region: BodyRegion) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open(region);
  };

  // The other side of the body shows whole, at its drawn size.
  const switchView = () => {
    setChosen(undefined);
    setView((v) => (v === 'front' ? 'back' : 'front'));
    keptZoom.reset();
  };

  return (
    <TestFrame title={title} testId="body-map" pageRef={page}>
      <div className="body-map">
        <div className="body-map-info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{trans('davovod_info')}</span>
        </div>
        <div
          className="body-map-viewer"
          data-testid="body-map-viewer"
          data-view={view}
          data-scale="1.00"
          ref={viewer}
          style={{ width: BODY_WIDTH, height: BODY_HEIGHT }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (finger.current = undefined)}
        >
          <TransformWrapper
            ref={zoom}
            minScale={1}
            maxScale={4}
            doubleClick={{ disabled: true }}
            onTransform={(_ref, state) => {
              keptZoom.drawn(state);
              viewer.current?.setAttribute('data-scale', state.scale.toFixed(2));
            }}
          >
            <TransformComponent wrapperStyle={{ width: BODY_WIDTH, height: BODY_HEIGHT }}>
              <svg
                className="body-map-picture"
                width={BODY_WIDTH}
                height={BODY_HEIGHT}
                viewBox={`0 0 ${BODY_WIDTH} ${BODY_HEIGHT}`}
                role="group"
                aria-label={`${trans('body_map_picture')}: ${trans(view === 'front' ? 'body_map_front' : 'body_map_back')}`}
              >
                <BodyPicture view={view} female={isFemale(gender)} />
                {shown.map((region) => (
                  <g
                    key={region.name}
                    role="button"
                    tabIndex={0}
                    aria-label={`${regionLabel(region, trans)}, ${levelText(region.level, trans)}`}
                    onKeyDown={(e) => onMarkKey(e, region)}
                  >
                    <Mark region={region} chosen={chosen?.name === region.name} />
                  </g>
                ))}
              </svg>
            </TransformComponent>
          </TransformWrapper>
        </div>
        <div className="body-map-legend" aria-label={trans('body_map_levels')} role="list">
          {[1, 2, 3, 4, 0].map((level) => (
            <span key={level} className="body-map-legend-item" role="listitem">
              <span
                className="body-map-swatch"
                style={{ background: levelColour(level) }}
                aria-hidden="true"
              />
              {level === 0 ? trans('body_map_no_level') : level}
            </span>
          ))}
        </div>
      </div>
      {chosen && (
        <section
          id={DETAIL_ID}
          className="body-map-detail"
          data-testid="body-map-detail"
          aria-label={regionLabel(chosen, trans)}
        >
          <h2 className="body-map-detail-title">{regionLabel(chosen, trans)}</h2>
          <p className="body-map-detail-level">
            <span
              className="body-map-swatch"
              style={{ background: levelColour(chosen.level) }}
              aria-hidden="true"
            />
            {levelText(chosen.level, trans)}
          </p>
          <div className="body-map-detail-actions">
            {videoUrl && (
              <button
                type="button"
                className="body-map-action body-map-action-main"
                onClick={() => void Navigator.push('VideoView', { url: videoUrl, title })}
              >
                {trans('body_map_watch_video')}
              </button>
            )}
            <button
              type="button"
              className="body-map-action"
              onClick={() => {
                // The toast stands on the card: it goes with it.
                void dismissToast();
                setChosen(undefined);
              }}
            >
              {trans('body_map_close_detail')}
            </button>
          </div>
        </section>
      )}
      <button
        slot="fixed"
        type="button"
        className="body-map-switch"
        aria-label={trans(view === 'front' ? 'body_map_show_back' : 'body_map_show_front')}
        onClick={switchView}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
      </button>
    </TestFrame>
  );
}
