import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { onDialogsChange, openDialogs } from './dialog_queue';
import './overlay_support.css';

/** One in-app notification banner. */
export interface Banner {
  title: string;
  body?: string;
  /** The trailing button's label; tapping it closes the banner and runs `onAction`. */
  actionLabel?: string;
  actionColor?: string;
  onAction?: () => void;
}

interface ShownBanner extends Banner {
  id: number;
}

/** The most characters of a banner's title and body that are laid out (a push can carry any length). */
export const BANNER_TITLE_CHARS = 120;
export const BANNER_BODY_CHARS = 400;

/** The text cut to `max` characters, with "…" when it was longer (never inside a surrogate pair). */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = /[\uD800-\uDBFF]/.test(text[max - 2] ?? '') ? max - 2 : max - 1;
  return text.slice(0, cut) + '…';
}

/** How far a finger (or the mouse) slides the banner sideways before it goes. */
const DISMISS_PX = 80;
/** A move shorter than this is still a tap. */
const SLOP_PX = 8;

let show: ((b: ShownBanner) => void) | undefined;
let hide: ((id: number) => void) | undefined;
let nextId = 1;

/**
 * Shows a banner at the top, over every screen, until it is closed: by its
 * button, by sliding it away, or by the returned function. A second banner
 * goes over the first; each closes on its own. While a dialog is open the
 * banners wait behind it (a dialog is never covered) and show again after.
 */
export function showOverlayNotification(banner: Banner): () => void {
  const id = nextId++;
  show?.({ ...banner, id });
  return () => hide?.(id);
}

function BannerView({ banner, onClose }: { banner: ShownBanner; onClose: () => void }) {
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [sliding, setSliding] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragging = useRef(false);
  const moved = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    start.current = { x: e.clientX, y: e.clientY };
    dragging.current = false;
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from) return;
    const mx = e.clientX - from.x;
    const my = e.clientY - from.y;
    if (!dragging.current) {
      if (Math.abs(mx) < SLOP_PX || Math.abs(mx) < Math.abs(my)) return;
      dragging.current = true;
      moved.current = true;
      setSliding(true);
      try {
        // The rest of the slide comes here even when the finger leaves the banner.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer knows: the moves over the banner still slide it.
      }
    }
    setDx(mx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from || !dragging.current) return;
    dragging.current = false;
    setSliding(false);
    const mx = e.clientX - from.x;
    if (e.type !== 'pointercancel' && Math.abs(mx) >= DISMISS_PX) {
      setLeaving(true);
      setDx(Math.sign(mx) * window.innerWidth);
      setTimeout(onClose, 180);
    } else {
      setDx(0);
    }
  };

  return (
    <div
      className="overlay-notification"
      role="status"
      data-testid="push-banner"
      style={{
        transform: `translateX(${dx}px)`,
        opacity: 1 - Math.min(0.8, Math.abs(dx) / 400),
        transition: sliding ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The end of a slide is not a tap on the button under it.
        if (moved.current) {
          moved.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div className="overlay-notification-texts">
        <div className="overlay-notification-title" data-testid="push-banner-title">
          {clampText(banner.title ?? '', BANNER_TITLE_CHARS)}
        </div>
        <div className="overlay-notification-body" data-testid="push-banner-body">
          {clampText(banner.body ?? '', BANNER_BODY_CHARS)}
        </div>
      </div>
      {banner.actionLabel !== undefined && (
        <button
          type="button"
          className="overlay-notification-action"
          style={{ color: banner.actionColor }}
          onClick={() => {
            if (leaving) return;
            onClose();
            banner.onAction?.();
          }}
        >
          {banner.actionLabel}
        </button>
      )}
    </div>
  );
}

/** Hosts the in-app notification banners above the whole app. */
export function OverlaySupport({ children }: { children: ReactNode }) {
  const [banners, setBanners] = useState<ShownBanner[]>([]);
  const dialogOpen = useSyncExternalStore(
    onDialogsChange,
    () => openDialogs().length > 0,
    () => false,
  );
  useEffect(() => {
    show = (b) => setBanners((list) => [b, ...list]);
    hide = (id) => setBanners((list) => list.filter((x) => x.id !== id));
    return () => {
      show = undefined;
      hide = undefined;
    };
  }, []);
  return (
    <>
      {children}
      <div
        className={
          dialogOpen ? 'overlay-notifications overlay-notifications-waiting' : 'overlay-notifications'
        }
        aria-live="polite"
        aria-hidden={dialogOpen || undefined}
      >
        {banners.map((b) => (
          <BannerView
            key={b.id}
            banner={b}
            onClose={() => setBanners((list) => list.filter((x) => x.id !== b.id))}
          />
        ))}
      </div>
    </>
  );
}
