import { IonSpinner } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';

export interface LoadingPictureProps {
  /** The picture's address; "" shows the fallback. */
  src: string;
  /** Shown for no address and for a picture that failed to load. */
  fallback: ReactNode;
  boxClassName: string;
  spinnerClassName: string;
  className?: string;
  /** Width and height of a square picture; without it the style sheet sizes it. */
  size?: number;
}

/** A picture from the network: a spinner while it loads, the fallback when there is none or it fails. */
export function LoadingPicture({
  src,
  fallback,
  boxClassName,
  spinnerClassName,
  className,
  size,
}: LoadingPictureProps) {
  // What became of which address: a new address is loading until its own picture says otherwise,
  // and nothing resets a picture that has already loaded (a cached one fires its load at once).
  const [seen, setSeen] = useState<{ src: string; state: 'ok' | 'failed' } | undefined>(undefined);
  const state = seen?.src === src ? seen.state : 'loading';
  const settle = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0) setSeen({ src: img.getAttribute('src') ?? '', state: 'ok' });
  }, []);
  if (!src || state === 'failed') return <>{fallback}</>;
  const square = size === undefined ? undefined : { width: size, height: size };
  return (
    <span className={boxClassName} style={square}>
      {state === 'loading' && <IonSpinner name="crescent" className={spinnerClassName} aria-hidden="true" />}
      <img
        className={className}
        src={src}
        alt=""
        style={{ ...square, visibility: state === 'ok' ? 'visible' : 'hidden' }}
        ref={settle}
        onLoad={() => setSeen({ src, state: 'ok' })}
        onError={() => setSeen({ src, state: 'failed' })}
      />
    </span>
  );
}
