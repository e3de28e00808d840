// The regions of the body map: one for each mark that a body-map result
// draws, in the picture's own coordinates (logical pixels of the 320-wide
// picture box, origin at its top-left corner, y growing downward), and the
// hit test that finds the region a tap lands on.
import type { TestDavovod } from '@/services/responseModel/child_test_response';

export type BodyView = 'front' | 'back';
export type Side = 'left' | 'right';
export type MarkShape = 'dot' | 'square' | 'triangle';

export interface Point {
  x: number;
  y: number;
}

export interface BodyRegion {
  /** The point's name in the video settings: "BODY_FLEXION", "HIP_FLEXION_left". */
  name: string;
  /** The movement: "HIP_FLEXION". */
  movement: string;
  /** The body's side; none for the four points on the middle line. */
  side?: Side;
  view: BodyView;
  shape: MarkShape;
  /** The centre of the mark (of a triangle, the centre of its bounding box). */
  centre: Point;
  /** The level the test gave (1 to 4; any other value is drawn grey). */
  level: number;
}

/** Half the width and height of a mark: a dot of radius 5, a square of side 10, a triangle 20 wide and 10 high. */
export function markHalf(shape: MarkShape): { x: number; y: number } {
  return shape === 'triangle' ? { x: 10, y: 5 } : { x: 5, y: 5 };
}
/**
 * How far from a mark's centre a tap still reaches it, in screen pixels each
 * way: a square the size of a fingertip (44 pixels), at any zoom. Zoomed in
 * far enough, the mark itself is larger, and the mark counts.
 */
export const FINGER_REACH = 22;

/** The view, left dot and right dot of each movement; the front view shows the body's left on the right. */
export const MOVEMENTS: Record<string, { view: BodyView; left: Point; right: Point }> = {
  LUMBAR_ROTATION: { view: 'front', left: { x: 179.2, y: 258.4 }, right: { x: 140.8, y: 258.4 } },
  LUMBAR_LATEROFLEXION: { view: 'back', left: { x: 140.8, y: 273.6 }, right: { x: 179.2, y: 273.6 } },
  HIP_EXTENSION: { view: 'front', left: { x: 179.2, y: 288.8 }, right: { x: 140.8, y: 288.8 } },
  HIP_LATERAL_ROTATION: { view: 'front', left: { x: 172.8, y: 311.6 }, right: { x: 147.2, y: 311.6 } },
  HIP_ABDUCTION: { view: 'front', left: { x: 176, y: 326.8 }, right: { x: 144, y: 326.8 } },
  HIP_ADDUCTION: { view: 'back', left: { x: 128, y: 288.8 }, right: { x: 188.8, y: 288.8 } },
  HIP_MEDIAL_ROTATION: { view: 'back', left: { x: 144, y: 319.2 }, right: { x: 176, y: 319.2 } },
  HIP_FLEXION: { view: 'back', left: { x: 128, y: 349.6 }, right: { x: 192, y: 349.6 } },
  KNEE_FLEXION: { view: 'front', left: { x: 198.4, y: 342 }, right: { x: 121.6, y: 342 } },
  ANKLE_DORSIFLEXION: { view: 'back', left: { x: 99.2, y: 395.2 }, right: { x: 214.4, y: 395.2 } },
  CERVICAL_ROTATION: { view: 'back', left: { x: 131.2, y: 212.8 }, right: { x: 188.8, y: 212.8 } },
  CERVICAL_LATEROFLEXION: { view: 'back', left: { x: 140.8, y: 190 }, right: { x: 179.2, y: 190 } },
  SHOULDER_FLEXION: { view: 'back', left: { x: 105.6, y: 205.2 }, right: { x: 211.2, y: 205.2 } },
  SHOULDER_EXTENSION: { view: 'front', left: { x: 204.8, y: 205.2 }, right: { x: 115.2, y: 205.2 } },
  SHOULDER_MEDIAL_ROTATION: { view: 'back', left: { x: 131.2, y: 235.6 }, right: { x: 185.6, y: 235.6 } },
  SHOULDER_LATERAL_ROTATION: { view: 'front', left: { x: 179.2, y: 212.8 }, right: { x: 140.8, y: 212.8 } },
  SHOULDER_ABDUCTION: { view: 'front', left: { x: 185.6, y: 197.6 }, right: { x: 131.2, y: 197.6 } },
  ELBOW_SUPINATION: { view: 'front', left: { x: 230.4, y: 209 }, right: { x: 86.4, y: 209 } },
  ELBOW_PRONATION: { view: 'front', left: { x: 230.4, y: 197.6 }, right: { x: 86.4, y: 197.6 } },
  WRIST_PALMAR_FLEXION: { view: 'front', left: { x: 278.4, y: 205.2 }, right: { x: 44.8, y: 205.2 } },
  WRIST_DORSAL_FLEXION: { view: 'back', left: { x: 44.8, y: 205.2 }, right: { x: 278.4, y: 205.2 } },
};

/** The four points on the body's middle line, each with the record's field that holds its level. */
const FIXED: {
  field: 'body_flexion' | 'lumbar_flexion' | 'cervical_extension' | 'cervical_flexion';
  region: Omit<BodyRegion, 'level'>;
}[] = [
  {
    field: 'cervical_extension',
    region: {
      name: 'CERVICAL_EXTENSION',
      movement: 'CERVICAL_EXTENSION',
      view: 'front',
      shape: 'dot',
      centre: { x: 160, y: 197.6 },
    },
  },
  {
    field: 'cervical_flexion',
    region: {
      name: 'CERVICAL_FLEXION',
      movement: 'CERVICAL_FLEXION',
      view: 'back',
      shape: 'dot',
      centre: { x: 160, y: 190 },
    },
  },
  {
    field: 'body_flexion',
    region: {
      name: 'BODY_FLEXION',
      movement: 'BODY_FLEXION',
      view: 'front',
      shape: 'square',
      centre: { x: 160, y: 258.4 },
    },
  },
  {
    // The triangle's apex is at (160, 258.4), its base 10 lower.
    field: 'lumbar_flexion',
    region: {
      name: 'LUMBAR_FLEXION',
      movement: 'LUMBAR_FLEXION',
      view: 'back',
      shape: 'triangle',
      centre: { x: 160, y: 263.4 },
    },
  },
];

/**
 * The regions of a result, in drawing order: the middle-line points whose
 * level the record holds, then each movement side whose level it holds, in
 * the order of the record's elements. A movement named twice keeps its first
 * levels; a name the map does not know adds nothing.
 */
export function bodyMapRegions(record: TestDavovod | undefined): BodyRegion[] {
  if (!record) return [];
  const regions: BodyRegion[] = [];
  for (const { field, region } of FIXED) {
    const level = record[field];
    if (level !== undefined) regions.push({ ...region, level });
  }
  const seen = new Set<string>();
  for (const element of record.test_davovod_elements ?? []) {
    const name = element.name;
    if (name === undefined || seen.has(name) || !Object.hasOwn(MOVEMENTS, name)) continue;
    seen.add(name);
    const row = MOVEMENTS[name];
    const sides: [Side, number | undefined][] = [
      ['left', element.left_angle],
      ['right', element.right_angle],
    ];
    for (const [side, level] of sides) {
      if (level === undefined) continue;
      regions.push({
        name: `${name}_${side}`,
        movement: name,
        side,
        view: row.view,
        shape: 'dot',
        centre: row[side],
        level,
      });
    }
  }
  return regions;
}

/** The colour of a level: 1 green, 2 blue, 3 orange, 4 red, any other grey. */
export function levelColour(level: number | undefined): string {
  switch (level) {
    case 1:
      return '#4CAF50';
    case 2:
      return '#2196F3';
    case 3:
      return '#FF9800';
    case 4:
      return '#F44336';
    default:
      return '#6D6D6D';
  }
}

/** The viewer's transformation: the picture drawn `scale` times larger, its origin moved to (positionX, positionY). */
export interface Zoom {
  scale: number;
  positionX: number;
  positionY: number;
}

/** The picture's point under a position in the viewer (both in screen pixels from the viewer's top-left corner). */
export function picturePoint(tap: Point, zoom: Zoom): Point {
  return { x: (tap.x - zoom.positionX) / zoom.scale, y: (tap.y - zoom.positionY) / zoom.scale };
}

// Rounding of the transformation must not move a tap on an edge out of it.
const EDGE = 1e-9;

/**
 * The region of `view` that a tap at `point` (picture coordinates) reaches
 * when the picture is drawn at `scale`: a tap reaches a region when it lies
 * within the region's square reach, edges included; where reaches overlap
 * the region whose mark lies nearest takes the tap (a tap on a drawn mark
 * takes that mark; the first in the list when two are as near). None when the
 * tap reaches no region.
 */
export function regionAt(
  point: Point,
  scale: number,
  regions: readonly BodyRegion[],
  view: BodyView,
): BodyRegion | undefined {
  const finger = FINGER_REACH / scale;
  let best: BodyRegion | undefined;
  let bestDistance = Infinity;
  for (const region of regions) {
    if (region.view !== view) continue;
    const dx = point.x - region.centre.x;
    const dy = point.y - region.centre.y;
    const half = markHalf(region.shape);
    if (Math.abs(dx) > Math.max(half.x, finger) + EDGE || Math.abs(dy) > Math.max(half.y, finger) + EDGE)
      continue;
    // From the mark's bounding box: 0 on the mark itself.
    const distance = Math.hypot(Math.max(0, Math.abs(dx) - half.x), Math.max(0, Math.abs(dy) - half.y));
    if (distance < bestDistance) {
      best = region;
      bestDistance = distance;
    }
  }
  return best;
}

/** `regionAt` for a tap in the viewer's coordinates, through the viewer's transformation. */
export function regionAtTap(
  tap: Point,
  zoom: Zoom,
  regions: readonly BodyRegion[],
  view: BodyView,
): BodyRegion | undefined {
  return regionAt(picturePoint(tap, zoom), zoom.scale, regions, view);
}

/** The first video address the settings hold for a region's point name; none when they hold none. */
export function videoOf(
  settings: readonly { point_name?: string; video_url?: string }[],
  name: string,
): string | undefined {
  const item = settings.find((i) => i.point_name === name);
  return item?.video_url || undefined;
}
