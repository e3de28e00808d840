// What a drawn line chart shows, read from its SVG as a test would see it:
// the markers of its points (where they stand in the chart's box, and the
// line they belong to, by colour). Used by tests only.
import { LINE_COLORS, MARKER } from './chart_options';

export interface DrawnMarker {
  /** The line's place in the legend, by its colour. */
  series: number;
  /** The marker's middle, from the box's top left corner. */
  x: number;
  y: number;
  /** A marked point (the chosen test's): filled and larger. */
  marked: boolean;
}

/**
 * The markers of the points drawn in the plot of `box` that show in it (the
 * legend's own symbols left out), by line and left to right.
 */
export function chartMarkers(box: HTMLElement): DrawnMarker[] {
  const rect = box.getBoundingClientRect();
  const colours = LINE_COLORS.map((c) => c.toLowerCase());
  const markers: DrawnMarker[] = [];
  for (const path of box.querySelectorAll('svg path')) {
    const r = path.getBoundingClientRect();
    const fill = (path.getAttribute('fill') ?? '').toLowerCase();
    const marked = Math.abs(r.width - MARKER.markedSize) <= 2 && Math.abs(r.height - MARKER.markedSize) <= 2;
    // A marker is white inside its line's colour; a marked one is filled with it.
    const series = colours.indexOf(marked ? fill : (path.getAttribute('stroke') ?? '').toLowerCase());
    if (series < 0 || fill === 'none') continue;
    if (!marked && (Math.abs(r.width - MARKER.size) > 2 || Math.abs(r.height - MARKER.size) > 2)) continue;
    const x = r.left + r.width / 2 - rect.left;
    const y = r.top + r.height / 2 - rect.top;
    if (y > rect.height - 30 || x < 0 || x > rect.width) continue;
    markers.push({ series, x, y, marked });
  }
  return markers.sort((a, b) => a.series - b.series || a.x - b.x);
}
