import { useEffect, useState } from 'react';
import './widgets.css';

/** The three dots' parts of the period, each running 0 → 1 linearly. */
const INTERVALS: readonly [number, number][] = [
  [0.0, 0.7],
  [0.1, 0.8],
  [0.2, 0.9],
];

/** The value of one dot's animation at controller position t (0–1). */
export function intervalValue(t: number, [begin, end]: readonly [number, number]): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

/** Fades in up to 0.4, holds to 0.6, fades out. */
export function dotOpacity(v: number): number {
  if (v <= 0.4) return 2.5 * v;
  if (v <= 0.6) return 1;
  return 2.5 - 2.5 * v;
}

/** The three dots' opacities at controller position t. */
export function loaderOpacities(t: number): number[] {
  return INTERVALS.map((i) => Math.min(1, Math.max(0, dotOpacity(intervalValue(t, i)))));
}

export interface DotProps {
  radius?: number;
  color: string;
  /** Accepted for its shape word; every dot is a circle. */
  type?: 'circle';
  icon?: unknown;
}

/** A 10 × 10 circle in its colour. */
export function Dot({ color }: DotProps) {
  return <span className="loader-dot" style={{ backgroundColor: color }} />;
}

export interface ColorLoader5Props {
  /** One period, in milliseconds. */
  duration?: number;
  dotType?: 'circle';
  dotIcon?: unknown;
}

/** Three grey dots pulsing one after the other, endlessly. */
export function ColorLoader5({ duration = 1000 }: ColorLoader5Props) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setT(((now - start) % duration) / duration);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return (
    <div className="color-loader-5" data-testid="color-loader-5" aria-busy="true">
      {loaderOpacities(t).map((o, i) => (
        <span key={i} className="loader-dot-slot" style={{ opacity: o }}>
          <Dot color="rgba(158, 158, 158, 0.8)" />
        </span>
      ))}
    </div>
  );
}
