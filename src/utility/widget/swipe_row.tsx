import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import './swipe_row.css';

/** One action a swipe to the left reveals at the row's end. */
export interface SwipeAction {
  /** Its visible text, which is also its name. */
  label: string;
  icon?: ReactNode;
  /** Its colours: a light grey one, or the red of a destructive one. */
  tone: 'light' | 'danger';
  testId?: string;
  className?: string;
  onPress(): void;
}

/** How the actions come into view as the row slides away from them. */
export type SwipeReveal = 'behind' | 'stretch' | 'scroll' | 'drawer';

export interface SwipeRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** None: the row does not slide (and nothing dismisses it). */
  actions: readonly SwipeAction[];
  reveal?: SwipeReveal;
  /** A swipe released past `dismissAt` of the row's width: the row collapses, then this is called. */
  onDismiss?(): void;
  dismissAt?: number;
  testId?: string;
  children: ReactNode;
}

/** A move shorter than this each way is still a tap. */
const SLOP = 8;
/** The row's collapse after a dismissing swipe, in ms. */
const COLLAPSE_MS = 300;

/** The open row of the page: opening another, or pressing elsewhere, closes it. */
let openRow: { el: HTMLElement; close(): void } | undefined;

/** What moves a row: its face's place, and its opening, closing and dismissal (made once per row). */
function makeSlider() {
  const root: { current: HTMLDivElement | null } = { current: null };
  const pane: { current: HTMLDivElement | null } = { current: null };
  const dismissing = { current: false };
  const dismissed: { current: (() => void) | undefined } = { current: undefined };
  const paneWidth = () => pane.current?.offsetWidth ?? 0;

  /** The face `x` px from its place (0 or less); the actions shown in step. */
  const place = (x: number) => {
    const el = root.current;
    if (!el) return;
    const w = paneWidth();
    el.style.setProperty('--swipe-x', `${x}px`);
    el.style.setProperty('--swipe-open', String(w > 0 ? Math.min(1, -x / w) : 0));
  };

  const onOutside = (e: PointerEvent) => {
    if (root.current && !root.current.contains(e.target as Node)) close();
  };

  /** No longer the open row, and no longer listening for a press elsewhere. */
  const detach = () => {
    if (openRow?.close === close) openRow = undefined;
    document.removeEventListener('pointerdown', onOutside, true);
  };

  function close() {
    detach();
    const el = root.current;
    if (!el || dismissing.current) return;
    el.dataset.state = 'closed';
    place(0);
  }

  function open() {
    const el = root.current;
    if (!el || dismissing.current) return;
    if (openRow && openRow.close !== close) openRow.close();
    openRow = { el, close };
    document.addEventListener('pointerdown', onOutside, true);
    el.dataset.state = 'open';
    place(-paneWidth());
  }

  const dismiss = () => {
    const el = root.current;
    if (!el) return;
    detach();
    dismissing.current = true;
    el.dataset.state = 'dismissing';
    place(-el.offsetWidth);
    el.style.height = `${el.offsetHeight}px`;
    // The next frame starts the collapse from the height just fixed.
    requestAnimationFrame(() => {
      el.dataset.collapsed = '';
      window.setTimeout(() => dismissed.current?.(), COLLAPSE_MS);
    });
  };

  /** The gesture took the row: it follows the finger, with no slide of its own. */
  const follow = () => {
    if (openRow && openRow.close !== close) openRow.close();
    if (root.current) root.current.dataset.state = 'dragging';
  };
  const onDismiss = (then: (() => void) | undefined) => {
    dismissed.current = then;
  };

  return {
    root,
    pane,
    dismissing,
    dismissed,
    paneWidth,
    place,
    open,
    close,
    dismiss,
    detach,
    follow,
    onDismiss,
  };
}

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the face was at the start (0, or the actions' width to the left). */
  base: number;
  width: number;
  pane: number;
  /** Decided: a sideways swipe (the row follows), or a vertical one (the list scrolls). */
  sideways: boolean;
  x: number;
}

/**
 * A row that slides to the left under a finger or a mouse to show its actions,
 * and that a long swipe dismisses. The actions are buttons that are always in
 * the page: a keyboard's focus on one (or a screen reader's) slides the row
 * open, and focus leaving them closes it. A vertical swipe on the row scrolls
 * its list; a tap on an open row closes it. Everything the gesture moves is
 * written straight to the row's style, so a long list pays nothing per frame.
 */
export function SwipeRow({
  actions,
  reveal = 'behind',
  onDismiss,
  dismissAt = 0.75,
  testId,
  className,
  children,
  ...rest
}: SwipeRowProps) {
  const [slider] = useState(makeSlider);
  const { root, pane, dismissing, paneWidth, place, open, close, dismiss } = slider;
  const swipe = useRef<Swipe | undefined>(undefined);
  const swallowClick = useRef(false);
  useEffect(() => {
    slider.onDismiss(onDismiss);
  });
  useEffect(() => slider.detach, [slider]);
  const enabled = actions.length > 0;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press taken by a control inside (a drag handle) is not a swipe.
    swallowClick.current = false;
    if (e.defaultPrevented || swipe.current || dismissing.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = root.current;
    if (!el) return;
    const isOpen = el.dataset.state === 'open';
    swipe.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      base: isOpen ? -paneWidth() : 0,
      width: el.offsetWidth,
      pane: paneWidth(),
      sideways: false,
      x: isOpen ? -paneWidth() : 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    const el = root.current;
    if (!s || !el || e.pointerId !== s.pointerId) return;
    const dx = e.clientX - s.startX;
    const dy = e.clientY - s.startY;
    if (!s.sideways) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        swipe.current = undefined;
        return;
      }
      s.sideways = true;
      e.currentTarget.setPointerCapture(e.pointerId);
      slider.follow();
    }
    s.x = Math.min(0, Math.max(-s.width, s.base + dx));
    place(s.x);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || e.pointerId !== s.pointerId) return;
    swipe.current = undefined;
    const el = root.current;
    if (!s.sideways) {
      // A tap on an open row closes it, and does nothing else.
      if (el?.dataset.state === 'open') {
        swallowClick.current = true;
        close();
      }
      return;
    }
    swallowClick.current = true;
    if (slider.dismissed.current && -s.x > s.width * dismissAt) dismiss();
    else if (-s.x > s.pane / 2) open();
    else close();
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || e.pointerId !== s.pointerId) return;
    swipe.current = undefined;
    if (!s.sideways) return;
    if (s.base < 0) open();
    else close();
  };

  const onClickCapture = (e: React.MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      ref={root}
      className={`swipe-row ${className ?? ''}`}
      data-testid={testId}
      data-reveal={enabled ? reveal : undefined}
      {...rest}
    >
      <div
        className={enabled ? 'swipe-row-face swipe-row-face-slides' : 'swipe-row-face'}
        onPointerDown={enabled ? onPointerDown : undefined}
        onPointerMove={enabled ? onPointerMove : undefined}
        onPointerUp={enabled ? onPointerUp : undefined}
        onPointerCancel={enabled ? onPointerCancel : undefined}
        onClickCapture={enabled ? onClickCapture : undefined}
      >
        {children}
      </div>
      {enabled && (
        <div
          ref={pane}
          className="swipe-row-actions"
          onFocus={open}
          onBlur={(e) => {
            if (!pane.current?.contains(e.relatedTarget as Node | null)) close();
          }}
        >
          {actions.map((a, i) => (
            <button
              key={a.label}
              type="button"
              className={`swipe-row-action swipe-row-action-${a.tone} ${a.className ?? ''}`}
              data-testid={a.testId}
              style={{ '--swipe-from-end': actions.length - 1 - i } as CSSProperties}
              onClick={() => {
                close();
                a.onPress();
              }}
            >
              {a.icon}
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
