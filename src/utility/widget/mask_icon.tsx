import type { CSSProperties } from 'react';
import { whenIdle } from '@/utility/when_idle';

const IONICON = 'data:image/svg+xml;utf8,<svg ';
// What an IonIcon's own style sheet gives its picture: filled and stroked in one
// colour, outlines without fill and with the icons' stroke width.
const IONICON_STYLE =
  "fill='black' stroke='black'><style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style";
const standalone = new Map<string, string>();

/** An ionicons picture drawn as an IonIcon draws it, without the IonIcon: its outlines keep their strokes. */
export function standaloneIcon(icon: string): string {
  if (!icon.startsWith(IONICON)) return icon;
  let out = standalone.get(icon);
  if (out === undefined) {
    const end = icon.indexOf('>', IONICON.length);
    out = `${icon.slice(0, end)} ${IONICON_STYLE}${icon.slice(end)}`;
    standalone.set(icon, out);
  }
  return out;
}

/**
 * An icon drawn by its picture's shape in one colour: a single element masked
 * by the picture (an ionicons icon or an SVG address), in `color` (the text's
 * colour unless given), 1em square unless the class sizes it. Much cheaper than an IonIcon where a list repeats one.
 */
export function MaskIcon({ icon, color, className }: { icon: string; color?: string; className?: string }) {
  const picture = standaloneIcon(icon);
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: '1em',
    height: '1em',
    backgroundColor: color ?? 'currentColor',
    maskImage: `url("${picture}")`,
    WebkitMaskImage: `url("${picture}")`,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span className={className} style={style} aria-hidden="true" />;
}

// The pictures made ready, held so that the browser keeps them read.
const ready = new Map<string, { img: HTMLImageElement; done: Promise<void> }>();

/**
 * Makes the pictures of `icons` (ionicons icons or picture addresses) ready in
 * an idle moment: a picture is read into a document of its own the first time
 * it is drawn, which is then done before a screen that shows it first opens.
 * Resolves once each is ready (or could not be read: the screen then reads it itself).
 */
export async function preparePictures(icons: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return;
  await whenIdle();
  await Promise.all(
    icons.map((icon) => {
      const picture = standaloneIcon(icon);
      let held = ready.get(picture);
      if (held === undefined) {
        const img = new Image();
        img.src = picture;
        held = { img, done: img.decode().catch(() => undefined) };
        ready.set(picture, held);
      }
      return held.done;
    }),
  );
}
