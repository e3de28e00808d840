import type { CSSProperties } from 'react';

/**
 * An icon drawn by its picture's shape in one colour: a single element masked
 * by the picture (an ionicons icon or an SVG address), in `color` (the text's
 * colour unless given), 1em square unless the class sizes it. Much cheaper than an IonIcon where a list repeats one.
 */
export function MaskIcon({ icon, color, className }: { icon: string; color?: string; className?: string }) {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: '1em',
    height: '1em',
    backgroundColor: color ?? 'currentColor',
    maskImage: `url("${icon}")`,
    WebkitMaskImage: `url("${icon}")`,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span className={className} style={style} aria-hidden="true" />;
}
