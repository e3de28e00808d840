import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

/** The oval-topped outline put around the busy layer: 60 px down at the sides, 30 px in the middle. */
export const OvalTopBorderClipper = {
  /** The closed outline of an area w × h, as an SVG path. */
  getClip(w: number, h: number): string {
    return `M 0 0 L 0 60 Q ${w / 4} 30 ${w / 2} 30 Q ${w - w / 4} 30 ${w} 60 L ${w} ${h} L 0 ${h} Z`;
  },
};

/** Clips its child to the oval-topped outline of its own size. */
export function OvalTopClip({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<[number, number]>([0, 0]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setSize([el.clientWidth, el.clientHeight]));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const [w, h] = size;
  return (
    <div
      ref={ref}
      data-testid="oval-top-clip"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        clipPath: w ? `path('${OvalTopBorderClipper.getClip(w, h)}')` : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
