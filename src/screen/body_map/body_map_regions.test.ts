/*
 * Checks the pure logic behind the body map without rendering the page: records become regions,
 * and those regions are then searched by tap position and looked up for a video. Most hit tests
 * share one list built from a record that holds every level, so a tap competes with all the
 * neighbours it would have on a full map. Taps are given in viewer pixels and pass through a zoom
 * before the search, while a few cases call the search directly with picture coordinates. The
 * region's name ties the parts together, since it also keys the video settings.
 */
import { describe, expect, it } from 'vitest';
import { TestDavovod } from '@/services/responseModel/child_test_response';
import {
  bodyMapRegions,
  levelColour,
  MOVEMENTS,
  picturePoint,
  regionAt,
  regionAtTap,
  videoOf,
  type BodyRegion,
  type BodyView,
  type Zoom,
} from './body_map_regions';

/**
 * Records go through the model's own parser rather than being built by hand, so absent and null
 * fields reach `bodyMapRegions` in the form the app gets from it.
 */
const record = (json: object) => TestDavovod.fromJson(json);

/** A result with every point: the middle line at 1 to 4, each movement left 1 and right 4. */
const everyPoint = record({
  body_flexion: 2,
  lumbar_flexion: 3,
  cervical_extension: 1,
  cervical_flexion: 4,
  test_davovod_elements: Object.keys(MOVEMENTS).map((name, i) => ({
    id: i,
    name,
    left_angle: 1,
    right_angle: 4,
  })),
});
const all = bodyMapRegions(everyPoint);

describe('the regions of a result', () => {
  it('a record with only "body_flexion" 2: one blue square in the front view', () => {
    // The three other middle-line fields are undefined and there is no element list, so just the
    // one region is pushed. It has no `side`, because that is set for movement regions alone.
    const regions = bodyMapRegions(record({ body_flexion: 2 }));
    expect(regions).toEqual([
      {
        name: 'BODY_FLEXION',
        movement: 'BODY_FLEXION',
        view: 'front',
        shape: 'square',
        centre: { x: 160, y: 258.4 },
        level: 2,
      },
    ]);
    expect(levelColour(regions[0].level)).toBe('#2196F3');
  });

  it('"KNEE_FLEXION" 1 and 4: a left dot on the picture\'s right, a right dot on its left, front only', () => {
    const regions = bodyMapRegions(
      record({ test_davovod_elements: [{ name: 'KNEE_FLEXION', left_angle: 1, right_angle: 4 }] }),
    );
    // The dots mirror each other about the middle line at x = 160: 160 + 38.4 = 198.4 for the left
    // and 160 - 38.4 = 121.6 for the right.
    expect(regions.map((r) => [r.name, r.view, r.centre, levelColour(r.level)])).toEqual([
      ['KNEE_FLEXION_left', 'front', { x: 198.4, y: 342 }, '#4CAF50'],
      ['KNEE_FLEXION_right', 'front', { x: 121.6, y: 342 }, '#F44336'],
    ]);
  });

  it('a movement named twice keeps its first levels; an unknown name or an absent side adds nothing', () => {
    const regions = bodyMapRegions(
      record({
        test_davovod_elements: [
          { name: 'HIP_FLEXION', left_angle: 1, right_angle: 1 },
          { name: 'HIP_FLEXION', left_angle: 4, right_angle: 4 },
          { name: 'TOE_WIGGLE', left_angle: 2, right_angle: 2 },
          { name: 'LUMBAR_ROTATION', left_angle: 3, right_angle: null },
          { left_angle: 3, right_angle: 3 },
        ],
      }),
    );
    // The second HIP_FLEXION is dropped whole, not merged side by side, because its name is
    // already in the seen set. `bodyMapRegions` skips a side only when its level is undefined, so
    // the null right angle has to come out of the parser as undefined.
    expect(regions.map((r) => [r.name, r.level])).toEqual([
      ['HIP_FLEXION_left', 1],
      ['HIP_FLEXION_right', 1],
      ['LUMBAR_ROTATION_left', 3],
    ]);
  });

  it('no record, or an empty one, has no region', () => {
    expect(bodyMapRegions(undefined)).toEqual([]);
    expect(bodyMapRegions(record({}))).toEqual([]);
  });

  it('a full result has every point: four on the middle line and both sides of 21 movements', () => {
    // 4 + 2 × 21 = 46; a movement added to the table raises this by two.
    expect(all).toHaveLength(46);
    // Names must be unique: the page uses them as element keys, to ring the chosen mark and to
    // find its video.
    expect(new Set(all.map((r) => r.name)).size).toBe(46);
    expect(all.filter((r) => r.view === 'front')).toHaveLength(2 + 2 * 11);
    expect(all.find((r) => r.name === 'LUMBAR_FLEXION')).toMatchObject({ shape: 'triangle', view: 'back' });
  });

  it.each([
    [1, '#4CAF50'],
    [2, '#2196F3'],
    [3, '#FF9800'],
    [4, '#F44336'],
    [0, '#6D6D6D'],
    [5, '#6D6D6D'],
    [undefined, '#6D6D6D'],
  ])('level %s is drawn %s', (level, colour) => {
    // Level 0 matters beyond bad input: the page's legend passes it to get the grey swatch for "no
    // level".
    expect(levelColour(level)).toBe(colour);
  });
});

const at1: Zoom = { scale: 1, positionX: 0, positionY: 0 };
/**
 * A picture point p appears at p × scale + position, so the knee dot at (198.4, 342) is tapped
 * here at (2 × 198.4 - 100, 2 × 342 - 300) = (296.8, 384).
 */
const at2: Zoom = { scale: 2, positionX: -100, positionY: -300 };
const at4: Zoom = { scale: 4, positionX: -600, positionY: -1200 };

describe('the hit test', () => {
  it.each<[string, Zoom, BodyView, { x: number; y: number }, string | undefined]>([
    // At the drawn size a tap reaches a mark within a fingertip, 22 pixels each way.
    ['on the left knee dot', at1, 'front', { x: 198.4, y: 342 }, 'KNEE_FLEXION_left'],
    ['on the edge of its reach', at1, 'front', { x: 220.4, y: 342 }, 'KNEE_FLEXION_left'],
    ['just past the edge', at1, 'front', { x: 220.5, y: 342 }, undefined],
    ['at a corner of the reach', at1, 'front', { x: 220.4, y: 364 }, 'KNEE_FLEXION_left'],
    ['below the feet, outside every region', at1, 'front', { x: 300, y: 420 }, undefined],
    ['on the left ankle dot (back)', at1, 'back', { x: 99.2, y: 395.2 }, 'ANKLE_DORSIFLEXION_left'],
    // Overlapping reaches: the nearest centre takes the tap.
    ['between the elbow dots, nearer pronation', at1, 'front', { x: 230.4, y: 202 }, 'ELBOW_PRONATION_left'],
    [
      'between the elbow dots, nearer supination',
      at1,
      'front',
      { x: 230.4, y: 204 },
      'ELBOW_SUPINATION_left',
    ],
    ['beside the square, nearer it', at1, 'front', { x: 169, y: 258.4 }, 'BODY_FLEXION'],
    [
      'beside the square, nearer the lumbar rotation',
      at1,
      'front',
      { x: 170, y: 258.4 },
      'LUMBAR_ROTATION_left',
    ],
    ['on the apex of the triangle (back)', at1, 'back', { x: 160, y: 258.4 }, 'LUMBAR_FLEXION'],
    ['on the base of the triangle (back)', at1, 'back', { x: 150, y: 268.4 }, 'LUMBAR_FLEXION'],
    // Twice the size: the reach is 11 picture pixels (22 on the screen).
    ['zoomed ×2, on the left knee dot', at2, 'front', { x: 296.8, y: 384 }, 'KNEE_FLEXION_left'],
    ['zoomed ×2, on the edge of its reach', at2, 'front', { x: 318.8, y: 384 }, 'KNEE_FLEXION_left'],
    ['zoomed ×2, a point reached at the drawn size', at2, 'front', { x: 319, y: 384 }, undefined],
    ['zoomed ×2, outside every region', at2, 'front', { x: 20, y: 20 }, undefined],
    // Four times the size: 5.5 picture pixels.
    ['zoomed ×4, on the left knee dot', at4, 'front', { x: 193.6, y: 168 }, 'KNEE_FLEXION_left'],
    ['zoomed ×4, on the edge of its reach', at4, 'front', { x: 215.6, y: 168 }, 'KNEE_FLEXION_left'],
    ['zoomed ×4, just past it', at4, 'front', { x: 216, y: 168 }, undefined],
    [
      'zoomed ×4, on a base corner of the triangle (back)',
      at4,
      'back',
      { x: 80, y: -126.4 },
      'LUMBAR_FLEXION',
    ],
    ['zoomed ×4, the front knee in the back view', at4, 'back', { x: 193.6, y: 168 }, undefined],
    ['zoomed ×4, between the elbow dots: no longer either', at4, 'front', { x: 321.6, y: -386.8 }, undefined],
    ['zoomed ×4, on the pronation dot', at4, 'front', { x: 321.6, y: -409.6 }, 'ELBOW_PRONATION_left'],
  ])('%s', (_case, zoom, view, tap, expected) => {
    // Distance is measured from a mark's bounding box, not its centre. At (169, 258.4) the square
    // is 9 - 5 = 4 away and the lumbar rotation dot 10.2 - 5 = 5.2, so the square wins; at x = 170
    // it is 5 against 4.2 and the dot wins.
    expect(regionAtTap(tap, zoom, all, view)?.name).toBe(expected);
  });

  it('zoomed in far, a mark larger than a fingertip counts with its own size, edges included', () => {
    const knee = all.filter((r) => r.name === 'KNEE_FLEXION_left');
    // At scale 8 the finger's reach is 22 / 8 = 2.75, less than the dot's half size of 5, so 5
    // applies. This point is exactly 5 away on both axes, a corner of the bounding square that
    // lies outside the drawn circle.
    expect(regionAt({ x: 203.4, y: 337 }, 8, knee, 'front')?.name).toBe('KNEE_FLEXION_left');
    expect(regionAt({ x: 203.5, y: 342 }, 8, knee, 'front')).toBeUndefined();
  });

  it('two regions as near: the first in the list takes the tap', () => {
    const region = (name: string, x: number): BodyRegion => ({
      name,
      movement: name,
      view: 'front',
      shape: 'dot',
      centre: { x, y: 0 },
      level: 1,
    });
    const pair = [region('A', 0), region('B', 10)];
    // The point is 5 from both centres, on the edge of both marks, so both distances are 0. The
    // search replaces its best only for a strictly smaller distance, which leaves the earlier
    // region in place.
    expect(regionAt({ x: 5, y: 0 }, 1, pair, 'front')?.name).toBe('A');
    // The copy is needed because `reverse` works in place and would reorder `pair` itself.
    expect(regionAt({ x: 5, y: 0 }, 1, [...pair].reverse(), 'front')?.name).toBe('B');
    expect(regionAt({ x: 5, y: 0 }, 1, [], 'front')).toBeUndefined();
  });

  it.each([
    [at1, { x: 10, y: 20 }, { x: 10, y: 20 }],
    [at2, { x: 0, y: 0 }, { x: 50, y: 150 }],
    [at4, { x: 200, y: 400 }, { x: 200, y: 400 }],
  ])('through %o the viewer point %o is the picture point %o', (zoom, tap, picture) => {
    // The position is subtracted before dividing by the scale: (0 + 100) / 2 = 50 and (0 + 300) /
    // 2 = 150. For the third case (200 + 600) / 4 = 200, a point that this zoom leaves where it
    // was.
    expect(picturePoint(tap, zoom)).toEqual(picture);
  });
});

describe('the video of a region', () => {
  const settings = [
    { point_name: 'HIP_FLEXION_left', video_url: 'https://v.test/first.mp4' },
    { point_name: 'HIP_FLEXION_left', video_url: 'https://v.test/second.mp4' },
    { point_name: 'KNEE_FLEXION_right', video_url: undefined },
    { point_name: 'BODY_FLEXION', video_url: '' },
  ];
  it.each([
    ['HIP_FLEXION_left', 'https://v.test/first.mp4'],
    ['KNEE_FLEXION_right', undefined],
    ['BODY_FLEXION', undefined],
    ['ANKLE_DORSIFLEXION_left', undefined],
  ])('%s: %s', (name, url) => {
    // An entry without an address and a name with no entry both give undefined. The page relies on
    // this: it then hides the watch button and, once the settings have loaded, shows the "no
    // video" toast.
    expect(videoOf(settings, name)).toBe(url);
  });
});
