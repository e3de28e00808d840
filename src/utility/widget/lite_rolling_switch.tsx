import { useEffect, useRef, useState, type ReactNode } from 'react';
import './widgets.css';

export interface LiteRollingSwitchProps {
  /** The state it is shown in at first (off unless said); later changes of it are not followed. */
  value?: boolean;
  textOff?: string;
  textOn?: string;
  textSize?: number;
  /** CSS colours. */
  colorOn: string;
  colorOff?: string;
  iconOff?: ReactNode;
  iconOn?: ReactNode;
  /** Milliseconds. */
  animationDuration?: number;
  /** `byUser` is false for the first state, which the switch reports by itself. */
  onChanged: (isOn: boolean, byUser: boolean) => void;
  /** The switch's name for assistive technology (its shown text otherwise). */
  ariaLabel?: string;
  /** Accepted, not used. */
  onDoubleTap?: () => void;
  onSwipe?: () => void;
}

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

function parseColor(css: string): [number, number, number, number] {
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.appendChild(probe);
  const got = getComputedStyle(probe).color;
  probe.remove();
  const n = got.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
  return [n[0], n[1], n[2], n[3] ?? 1];
}

/** Mixes `off` into `on` by v (0: all off, 1: all on). */
export function lerpColor(off: string, on: string, v: number): string {
  const a = parseColor(off);
  const b = parseColor(on);
  const m = a.map((x, i) => x + (b[i] - x) * v);
  return `rgba(${Math.round(m[0])}, ${Math.round(m[1])}, ${Math.round(m[2])}, ${m[3]})`;
}

const MinusIcon = () => (
  <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    <line x1="7" y1="12" x2="17" y2="12" stroke="currentColor" strokeWidth="2" />
  </svg>
);
const TickIcon = () => (
  <svg viewBox="0 0 24 24" width="21" height="21" aria-hidden="true">
    <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="currentColor" strokeWidth="2.5" />
  </svg>
);

/** The animated yes/no switch; reports false once when shown, then every toggle. */
export function LiteRollingSwitch({
  textOff = 'No',
  textOn = 'Yes',
  textSize = 16,
  colorOn,
  colorOff = '#9E9E9E',
  iconOff = <MinusIcon />,
  iconOn = <TickIcon />,
  animationDuration = 60,
  onChanged,
  ariaLabel,
  value: initiallyOn = false,
}: LiteRollingSwitchProps) {
  const [isOn, setIsOn] = useState(initiallyOn);
  const [value, setValue] = useState(initiallyOn ? 1 : 0);
  const position = useRef(initiallyOn ? 1 : 0);
  const frame = useRef(0);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const animateTo = (target: number) => {
    cancelAnimationFrame(frame.current);
    const from = position.current;
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / animationDuration);
      position.current = from + (target - from) * k;
      setValue(easeInOut(position.current));
      if (k < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const on = useRef(initiallyOn);
  const startReported = useRef(false);
  useEffect(() => {
    // Settles in its first state and says so once (also when the effect runs again on a remount).
    if (!startReported.current) {
      startReported.current = true;
      changed.current(on.current, false);
    }
    return () => cancelAnimationFrame(frame.current);
  }, []);

  // The side effects stay out of the state updater: React may run an updater twice.
  const toggle = () => {
    const next = !on.current;
    on.current = next;
    setIsOn(next);
    animateTo(next ? 1 : 0);
    changed.current(next, true);
  };

  const v = Math.min(1, Math.max(0, value));
  const color = lerpColor(colorOff, colorOn, v);
  return (
    <div
      role="switch"
      aria-checked={isOn}
      aria-label={ariaLabel}
      tabIndex={0}
      className="lite-rolling-switch"
      style={{ backgroundColor: color }}
      onClick={() => {
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        toggle();
      }}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          toggle();
        }
      }}
      onPointerDown={(e) => (drag.current = { x: e.clientX, y: e.clientY, moved: false })}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 8) d.moved = true;
      }}
      onPointerUp={() => {
        if (drag.current?.moved) {
          suppressClick.current = true;
          toggle();
        }
        drag.current = null;
      }}
    >
      <div
        className="lrs-text lrs-off"
        style={{ opacity: 1 - v, transform: `translateX(${10 * v}px)`, fontSize: textSize }}
      >
        {textOff}
      </div>
      <div
        className="lrs-text lrs-on"
        style={{ opacity: v, transform: `translateX(${10 * (1 - v)}px)`, fontSize: textSize }}
      >
        {textOn}
      </div>
      <div className="lrs-knob" style={{ transform: `translateX(${80 * v}px) rotate(${v * 360}deg)`, color }}>
        <span style={{ opacity: 1 - v }}>{iconOff}</span>
        <span style={{ opacity: v }}>{iconOn}</span>
      </div>
    </div>
  );
}
