import { useEffect, useState, type ReactNode } from 'react';

export interface Banner {
  id: number;
  title: string;
  body?: string;
  onTap?: () => void;
}

let show: ((b: Omit<Banner, 'id'>) => void) | undefined;
let nextId = 1;

/** Shows an in-app notification banner at the top for 4 seconds. */
export function showOverlayNotification(banner: Omit<Banner, 'id'>): void {
  show?.(banner);
}

/** Hosts in-app notification banners above the whole app. */
export function OverlaySupport({ children }: { children: ReactNode }) {
  const [banners, setBanners] = useState<Banner[]>([]);
  useEffect(() => {
    show = (b) => {
      const banner = { ...b, id: nextId++ };
      setBanners((list) => [...list, banner]);
      setTimeout(() => setBanners((list) => list.filter((x) => x.id !== banner.id)), 4000);
    };
    return () => {
      show = undefined;
    };
  }, []);
  return (
    <>
      {children}
      <div className="overlay-banners" aria-live="polite">
        {banners.map((b) => (
          <button
            key={b.id}
            className="overlay-banner"
            onClick={() => {
              setBanners((list) => list.filter((x) => x.id !== b.id));
              b.onTap?.();
            }}
          >
            <strong>{b.title}</strong>
            {b.body && <span>{b.body}</span>}
          </button>
        ))}
      </div>
    </>
  );
}
