import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';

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
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  useEffect(() => setState('loading'), [src]);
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
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
      />
    </span>
  );
}
