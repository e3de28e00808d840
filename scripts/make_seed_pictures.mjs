// Makes the pictures of the local tenant's seeded teams, events and smart
// plans (local-tenant/media/pictures/, served at "uploads/" and the same
// path): outdoor scenes, a pool, a stadium at dusk, a table of food, a week
// sheet of a plan, drawn on a canvas and JPEG-encoded by Chromium. Each scene
// has its own fixed seed, so a run draws the same pictures again.
//   node scripts/make_seed_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from './chromium.mjs';

/**
 * The trailing slash matters: the write loop at the end joins this string and a picture's path
 * with a plain +, so without it "pictures" and "teams" would run together.
 */
const OUT = fileURLToPath(new URL('../local-tenant/media/pictures/', import.meta.url));

/** Path below media/pictures (and "uploads/") -> the scene and its words. */
const PICTURES = {
  'teams/team-track.jpg': { scene: 'track', seed: 1 },
  'teams/team-swim.jpg': { scene: 'pool', seed: 2 },
  'teams/team-mentor.jpg': { scene: 'trail', seed: 3 },
  'teams/team-monthly.jpg': { scene: 'city', seed: 4 },
  'teams/team-relay.jpg': { scene: 'startline', seed: 5 },
  'teams/team-camp-1.jpg': { scene: 'camp', seed: 6 },
  'generators/77.jpg': { scene: 'lake', seed: 7 },
  'events/ev-1/autumn-10k.jpg': { scene: 'autumn', seed: 8 },
  'events/ev-2/track-tuesday.jpg': { scene: 'stadium', seed: 9 },
  'events/ev-3/nutrition-talk.jpg': { scene: 'food', seed: 10 },
  'events/ev-4/summer-relay.jpg': { scene: 'startline', seed: 11, summer: true },
  'events/ev-5/hill-repeats.jpg': { scene: 'trail', seed: 18 },
  'events/ev-6/sunday-long-run.jpg': { scene: 'autumn', seed: 19 },
  'smartplans/sp-1/base-building.jpg': { scene: 'hills', seed: 12 },
  'smartplans/sp-2/marathon-block.jpg': { scene: 'city', seed: 13, finish: true },
  'smartplans/sp-3/mobility.jpg': { scene: 'mat', seed: 14 },
  'smartplans/sp-1/week-1.jpg': { scene: 'week', seed: 15, title: 'Base building · week 1' },
  'smartplans/sp-2/week-1.jpg': { scene: 'week', seed: 16, title: 'Marathon block · week 1' },
  'smartplans/sp-3/week-1.jpg': { scene: 'week', seed: 17, title: 'Mobility · week 1' },
};

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
const page = await browser.newPage();
// The route has to be in place before the page opens. It answers the address with an empty
// document, so no web server needs to run on localhost.
await page.route('http://localhost/pictures', (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
);
await page.goto('http://localhost/pictures');

/**
 * Playwright sends this function to the page as source text, so it can't see the module's
 * constants or imports. That is why the size and the helpers are defined inside it and PICTURES
 * comes in as an argument. It returns an object from path to the JPEG's bytes.
 */
const made = await page.evaluate(async (pictures) => {
  const W = 640;
  const H = 400;
  /** A small fixed random sequence (mulberry32). */
  const randomOf = (seed) => () => {
    // The seed variable is the generator's state, kept in the closure and moved on by each call.
    // The bit operations and Math.imul keep the arithmetic in 32 bits, where plain multiplication
    // would lose low digits.
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the value unsigned, and dividing by 2 to the power 32 gives a number
    // from 0 up to but not including 1. Picking a list entry with Math.floor(rnd() * 5) relies on
    // that: the index stops at 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  // Paints one picture: the scene's case lays it down from back to front, then finish() works over
  // the result. Later shapes cover earlier ones, so the order of calls sets what stands in front.
  const draw = (g, look) => {
    // One sequence serves the whole picture, grain included. Adding, removing or reordering a call
    // of rnd() or between() therefore changes whatever random detail comes after it in that
    // picture, but not the other pictures, which start from their own seeds (seed 2 starts at
    // 15838).
    const rnd = randomOf(look.seed * 7919);
    const between = (a, b) => a + (b - a) * rnd();
    // A vertical gradient between two heights. Stops are pairs of position (0 to 1) and colour;
    // above y0 and below y1 the end colours carry on.
    const linear = (y0, y1, stops) => {
      const gr = g.createLinearGradient(0, y0, 0, y1);
      stops.forEach(([at, c]) => gr.addColorStop(at, c));
      return gr;
    };
    // Fills from the top edge to the horizon, 220 unless given, and 2 pixels beyond it so that
    // what is drawn from the horizon down overlaps the sky and leaves no gap.
    const sky = (top, bottom, horizon = H * 0.55) => {
      g.fillStyle = linear(0, horizon, [
        [0, top],
        [1, bottom],
      ]);
      g.fillRect(0, 0, W, horizon + 2);
    };
    // The glow fades out at four times the radius, so a sun of 26 shines out to 104 pixels. Beyond
    // that the gradient is transparent, which is why filling the whole canvas with it leaves the
    // rest unchanged.
    const sun = (x, y, r, color) => {
      const glow = g.createRadialGradient(x, y, r * 0.2, x, y, r * 4);
      glow.addColorStop(0, color);
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = glow;
      g.fillRect(0, 0, W, H);
      g.fillStyle = color;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    };
    // A cloud is six overlapping translucent ellipses scattered around one centre, denser where
    // they overlap. It takes 27 random numbers: three for place and width, then four per ellipse.
    const clouds = (count, y0, y1, alpha = 0.8) => {
      for (let i = 0; i < count; i++) {
        const cx = between(0, W);
        const cy = between(y0, y1);
        const w = between(50, 120);
        g.fillStyle = `rgba(255,255,255,${alpha})`;
        for (let k = 0; k < 6; k++) {
          g.beginPath();
          // The end angle of 7 is a little more than a full turn (about 6.28), which canvas draws
          // as a closed ellipse. The other arcs and ellipses ending in 7 work the same way.
          g.ellipse(
            cx + between(-w / 2, w / 2),
            cy + between(-8, 8),
            between(18, 34),
            between(10, 18),
            0,
            0,
            7,
          );
          g.fill();
        }
      }
    };
    /** A ridge of hills from the left edge to the right, filled down to the bottom. */
    const ridge = (base, height, color, bumps = 3) => {
      // The random phase shifts the waves sideways, so two ridges with the same settings get
      // different outlines.
      const phase = between(0, 6);
      g.fillStyle = color;
      g.beginPath();
      g.moveTo(0, H);
      for (let x = 0; x <= W; x += 8) {
        // The two sine terms add up to between 0 and 1 times the height, so the outline stays
        // between base - height and base. With base 220 and height 110 it runs between 110 and
        // 220.
        const y =
          base -
          height * (0.5 + 0.3 * Math.sin((x / W) * Math.PI * bumps + phase)) -
          height * 0.2 * Math.sin((x / W) * Math.PI * bumps * 3.1 + phase * 2);
        g.lineTo(x, y);
      }
      // The outline goes down to the bottom right corner, and fill() closes it along the bottom
      // edge to the starting point.
      g.lineTo(W, H);
      g.fill();
    };
    // The point (x, y) is the foot of the trunk and size is the full height: the crown's centre is
    // 0.6 of it up, with a radius of 0.4. The trunk reaches into the crown, so no gap shows
    // between them.
    const tree = (x, y, size, leaf, trunk = '#5d4030') => {
      g.fillStyle = trunk;
      g.fillRect(x - size * 0.06, y - size * 0.35, size * 0.12, size * 0.35);
      g.fillStyle = leaf;
      g.beginPath();
      g.ellipse(x, y - size * 0.6, size * 0.32, size * 0.4, 0, 0, 7);
      g.fill();
      g.fillStyle = 'rgba(255,255,255,0.12)';
      g.beginPath();
      g.ellipse(x - size * 0.1, y - size * 0.72, size * 0.14, size * 0.18, 0, 0, 7);
      g.fill();
    };
    const pine = (x, y, size, color) => {
      g.fillStyle = '#4a3322';
      g.fillRect(x - size * 0.04, y - size * 0.2, size * 0.08, size * 0.2);
      g.fillStyle = color;
      // Three triangles from the top down, each lower and wider than the one before. For size 100
      // the first has its tip at 100 and its base at 35 above the foot, the last its tip at 56 and
      // its base at 19, just covering the top of the trunk.
      for (let k = 0; k < 3; k++) {
        g.beginPath();
        g.moveTo(x, y - size * (1 - k * 0.22));
        g.lineTo(x - size * (0.2 + k * 0.08), y - size * (0.35 - k * 0.08));
        g.lineTo(x + size * (0.2 + k * 0.08), y - size * (0.35 - k * 0.08));
        g.fill();
      }
    };
    /** A runner in a stride: head, body, arms and legs as strokes. */
    const runner = (x, y, size, shirt, phase = 0) => {
      // The point (x, y) is on the ground below the hip, and the top of the head comes out at
      // about size above it. Every other measure is a share of size, so a smaller runner looks
      // farther away.
      g.lineCap = 'round';
      g.strokeStyle = '#3b2a22';
      g.lineWidth = size * 0.07;
      // Leg angles in radians from straight down. Whatever the phase, one stays between 0.3 and
      // 0.9 and the other between -0.8 and -0.2, so one leg is in front and one behind.
      const legA = 0.6 + 0.3 * Math.sin(phase);
      const legB = -0.5 - 0.3 * Math.sin(phase);
      const hip = [x, y - size * 0.45];
      for (const a of [legA, legB]) {
        g.beginPath();
        g.moveTo(...hip);
        const knee = [hip[0] + Math.sin(a) * size * 0.25, hip[1] + Math.cos(a) * size * 0.22];
        g.lineTo(...knee);
        // The foot is set at ground height y whatever the knee does. The front foot lands 0.03 of
        // size behind its knee and the rear foot 0.17, which is 3 and 17 pixels for a runner of
        // 100.
        g.lineTo(knee[0] - size * 0.05 + (a > 0 ? size * 0.02 : -size * 0.12), y);
        g.stroke();
      }
      g.strokeStyle = shirt;
      g.lineWidth = size * 0.12;
      g.beginPath();
      g.moveTo(...hip);
      g.lineTo(x + size * 0.08, y - size * 0.8);
      g.stroke();
      g.strokeStyle = '#3b2a22';
      g.lineWidth = size * 0.06;
      // Both arms start at the shoulder and mirror each other: down to the elbow, then up to the
      // hand.
      for (const a of [1, -1]) {
        g.beginPath();
        g.moveTo(x + size * 0.07, y - size * 0.75);
        g.lineTo(x + size * 0.07 + a * size * 0.18, y - size * 0.6);
        g.lineTo(x + size * 0.07 + a * size * 0.26, y - size * 0.72);
        g.stroke();
      }
      g.fillStyle = '#3b2a22';
      g.beginPath();
      g.arc(x + size * 0.12, y - size * 0.92, size * 0.09, 0, 7);
      g.fill();
    };
    /** Film grain and a soft dark edge: a photograph's look. */
    const finish = () => {
      // This has to come after the scene, because the grain is added to the pixels already drawn.
      const image = g.getImageData(0, 0, W, H);
      for (let i = 0; i < image.data.length; i += 4) {
        // A shift between -7 and 7, the same for red, green and blue, so the grain changes
        // brightness and not hue. The pixel array clamps to 0 to 255 by itself, and the alpha byte
        // is left alone.
        const n = (rnd() - 0.5) * 14;
        image.data[i] += n;
        image.data[i + 1] += n;
        image.data[i + 2] += n;
      }
      g.putImageData(image, 0, 0);
      // Clear within 140 pixels of the centre, then darker towards 416. The corners lie about 377
      // away, so they get roughly 0.3 of black rather than the full 0.35.
      const edge = g.createRadialGradient(W / 2, H / 2, H * 0.35, W / 2, H / 2, W * 0.65);
      edge.addColorStop(0, 'rgba(0,0,0,0)');
      edge.addColorStop(1, 'rgba(0,0,0,0.35)');
      g.fillStyle = edge;
      g.fillRect(0, 0, W, H);
    };
    /** The lanes of a running track seen from the side of the straight, towards a vanishing point. */
    const lanes = (top, color, lines = 6) => {
      // The ground colour fills everything from top to the bottom edge, so anything below that
      // height must be drawn after this call.
      g.fillStyle = color;
      g.fillRect(0, top, W, H - top);
      g.strokeStyle = 'rgba(255,255,255,0.85)';
      g.lineWidth = 2;
      // Counts to lines inclusive, so 7 lanes get 8 lines. They spread from 128 to 640 at the top
      // out to -384 to 832 at the bottom, and the canvas cuts off what lies outside it.
      for (let k = 0; k <= lines; k++) {
        const t = k / lines;
        g.beginPath();
        g.moveTo(W * 0.2 + (W * 0.8 * t) / 1, top);
        g.lineTo(-W * 0.6 + W * 1.9 * t, H);
        g.stroke();
      }
    };

    switch (look.scene) {
      case 'track':
      case 'startline': {
        // Pictures that don't set summer leave it undefined and get the paler sky, five clouds and
        // no sun.
        const summer = look.summer === true;
        sky(summer ? '#2f86d8' : '#5b9be0', summer ? '#bfe3ff' : '#dceeff', H * 0.42);
        if (summer) sun(W * 0.82, H * 0.12, 26, 'rgba(255,236,150,1)');
        clouds(summer ? 2 : 5, 20, 110);
        // The stand and the infield behind the track.
        g.fillStyle = '#8a9099';
        g.fillRect(0, H * 0.3, W, H * 0.12);
        // The spectators: a dot of 3 pixels in one of five colours every 6 pixels, at a random
        // height within the stand.
        for (let x = 0; x < W; x += 6) {
          g.fillStyle = ['#c0392b', '#2e86c1', '#f1c40f', '#ecf0f1', '#27ae60'][Math.floor(rnd() * 5)];
          g.fillRect(x, H * 0.31 + between(0, H * 0.09), 3, 3);
        }
        g.fillStyle = '#3f9b48';
        g.fillRect(0, H * 0.42, W, H * 0.1);
        lanes(H * 0.5, '#c4492f', 7);
        if (look.scene === 'startline') {
          g.strokeStyle = '#ffffff';
          g.lineWidth = 6;
          g.beginPath();
          g.moveTo(W * 0.55, H * 0.5);
          g.lineTo(W * 0.38, H);
          g.stroke();
          for (let k = 0; k < 4; k++) {
            g.fillStyle = '#fafafa';
            g.font = 'bold 26px sans-serif';
            g.fillText(String(k + 1), W * 0.42 + k * 58 + k * k * 10, H * 0.62 + k * 70);
          }
          runner(W * 0.3, H * 0.92, 150, '#1565c0', 0.6);
          runner(W * 0.62, H * 0.88, 130, '#f9a825', 2.2);
        } else {
          runner(W * 0.46, H * 0.9, 160, '#c62828', 1.2);
        }
        break;
      }
      case 'pool': {
        g.fillStyle = linear(0, H, [
          [0, '#0a6fb0'],
          [1, '#34b4e4'],
        ]);
        g.fillRect(0, 0, W, H);
        // Light on the water.
        for (let i = 0; i < 900; i++) {
          // Opacity and width are drawn anew for each streak, so the 900 short curves read as
          // uneven glitter and not as a pattern.
          g.strokeStyle = `rgba(255,255,255,${between(0.05, 0.25)})`;
          g.lineWidth = between(1, 2.5);
          const x = between(0, W);
          const y = between(0, H);
          g.beginPath();
          g.moveTo(x, y);
          g.quadraticCurveTo(x + 8, y - 4, x + between(10, 26), y + between(-3, 3));
          g.stroke();
        }
        // Lane ropes.
        for (let k = 0; k < 5; k++) {
          const y = 40 + k * 85;
          for (let x = 0; x < W; x += 14) {
            // Floats sit 14 pixels apart and the colour repeats every 56, which gives two red (0
            // and 14), then two white (28 and 42).
            g.fillStyle = x % 56 < 28 ? '#d32f2f' : '#fafafa';
            g.beginPath();
            g.ellipse(x, y, 7, 5, 0, 0, 7);
            g.fill();
          }
        }
        // A swimmer's arm and the wake.
        g.fillStyle = 'rgba(255,255,255,0.7)';
        g.beginPath();
        g.ellipse(W * 0.55, H * 0.52, 90, 16, -0.05, 0, 7);
        g.fill();
        g.fillStyle = '#f4c9a0';
        g.beginPath();
        g.ellipse(W * 0.6, H * 0.5, 16, 13, 0, 0, 7);
        g.fill();
        g.fillStyle = '#212121';
        g.beginPath();
        // From pi to 0 clockwise is the upper half of the ellipse, so this lies as a cap over the
        // head drawn just before.
        g.ellipse(W * 0.6, H * 0.485, 16, 9, 0, Math.PI, 0);
        g.fill();
        break;
      }
      case 'trail':
      case 'hills':
      case 'autumn':
      case 'lake':
      case 'camp': {
        // Five scenes share the sky, sun, clouds and two ridges. Autumn changes their colours, and
        // the branches below add each foreground.
        const autumn = look.scene === 'autumn';
        sky(autumn ? '#7fa9d6' : '#4f95dd', autumn ? '#f2dcc0' : '#d6ecff');
        sun(W * between(0.15, 0.85), H * 0.16, 22, 'rgba(255,240,190,1)');
        clouds(4, 20, 120);
        ridge(H * 0.55, 110, autumn ? '#8d8fa8' : '#7c93b8', 2);
        ridge(H * 0.62, 80, autumn ? '#9c7a4a' : '#5f9a52', 3);
        // Both the lake and the autumn scene have water from height 240 down, covering the feet of
        // the ridges. The autumn road and trees are then painted over it.
        if (look.scene === 'lake' || look.scene === 'autumn') {
          g.fillStyle = linear(H * 0.6, H, [
            [0, '#5b8fc7'],
            [1, '#2f5f94'],
          ]);
          g.fillRect(0, H * 0.6, W, H * 0.4);
          for (let i = 0; i < 160; i++) {
            g.fillStyle = `rgba(255,255,255,${between(0.08, 0.3)})`;
            g.fillRect(between(0, W), between(H * 0.6, H), between(8, 40), 1.5);
          }
        }
        if (look.scene === 'autumn') {
          // The lakeside road with its runners.
          g.fillStyle = '#6d6d6d';
          g.beginPath();
          g.moveTo(0, H);
          g.lineTo(W * 0.45, H * 0.66);
          g.lineTo(W * 0.55, H * 0.66);
          g.lineTo(W * 0.7, H);
          g.fill();
          g.strokeStyle = '#f5f5f5';
          g.setLineDash([18, 16]);
          g.lineWidth = 3;
          g.beginPath();
          g.moveTo(W * 0.5, H * 0.66);
          g.lineTo(W * 0.36, H);
          g.stroke();
          // The dash pattern stays on the context until it is changed. Without this reset the
          // runners' limbs below would be drawn dashed.
          g.setLineDash([]);
          for (let i = 0; i < 9; i++)
            tree(
              between(W * 0.68, W),
              between(H * 0.66, H * 0.95),
              between(60, 120),
              ['#d35400', '#e67e22', '#c0392b', '#f39c12'][i % 4],
            );
          runner(W * 0.34, H * 0.96, 120, '#00897b', 0.3);
          runner(W * 0.47, H * 0.8, 60, '#8e24aa', 2.0);
        } else if (look.scene === 'camp') {
          g.fillStyle = '#4f8f44';
          g.fillRect(0, H * 0.68, W, H * 0.32);
          for (let i = 0; i < 12; i++) pine(between(0, W), H * 0.7, between(70, 130), '#1f5e33');
          // Each tent is a triangle 120 wide and 72 high around x, with a dark opening 24 wide and
          // 48 high on the same ground line.
          for (const [x, color] of [
            [W * 0.3, '#ef6c00'],
            [W * 0.55, '#1565c0'],
            [W * 0.78, '#f9a825'],
          ]) {
            g.fillStyle = color;
            g.beginPath();
            g.moveTo(x - 60, H * 0.92);
            g.lineTo(x, H * 0.74);
            g.lineTo(x + 60, H * 0.92);
            g.fill();
            g.fillStyle = 'rgba(0,0,0,0.35)';
            g.beginPath();
            g.moveTo(x - 12, H * 0.92);
            g.lineTo(x, H * 0.8);
            g.lineTo(x + 12, H * 0.92);
            g.fill();
          }
        } else if (look.scene === 'lake') {
          // The feet stand at 244, 4 pixels below the water's upper edge, so the trees rise from
          // the far shore.
          for (let i = 0; i < 14; i++) pine(between(0, W), H * 0.61, between(40, 90), '#245c39');
          g.fillStyle = '#8d6e63';
          g.fillRect(W * 0.05, H * 0.78, W * 0.35, 10);
          for (let x = W * 0.07; x < W * 0.4; x += 30) g.fillRect(x, H * 0.78, 6, 40);
        } else {
          // A path through the meadow and up the hill.
          g.fillStyle = '#6ea85c';
          g.fillRect(0, H * 0.7, W, H * 0.3);
          g.fillStyle = '#c9b28a';
          g.beginPath();
          // The path is one closed shape: up its left edge, across the far end and back down its
          // right edge. It narrows from 160 pixels at the bottom to about 13 at the top, which
          // gives the depth.
          g.moveTo(W * 0.35, H);
          g.bezierCurveTo(W * 0.5, H * 0.85, W * 0.4, H * 0.72, W * 0.6, H * 0.6);
          g.lineTo(W * 0.62, H * 0.6);
          g.bezierCurveTo(W * 0.5, H * 0.74, W * 0.66, H * 0.86, W * 0.6, H);
          g.fill();
          // The two groups of trees have their trunks in the left 30% and the right 28% of the
          // width, which leaves the middle to the path and the runner.
          for (let i = 0; i < 8; i++)
            tree(between(0, W * 0.3), between(H * 0.72, H), between(50, 100), '#2e7d32');
          for (let i = 0; i < 6; i++)
            tree(between(W * 0.72, W), between(H * 0.72, H), between(50, 100), '#388e3c');
          runner(W * 0.49, H * 0.9, 110, look.scene === 'trail' ? '#6a1b9a' : '#e53935', 1.4);
        }
        break;
      }
      case 'city': {
        sky('#f29f6b', '#fde3b8', H * 0.6);
        sun(W * 0.25, H * 0.45, 34, 'rgba(255,215,150,1)');
        // The loop header has no step, because the body moves x on by the building's width and a
        // gap, at least 42 pixels together. Starting at -10 lets the first building run off the
        // left edge.
        for (let x = -10; x < W;) {
          const w = between(40, 80);
          const h = between(90, 230);
          g.fillStyle = `rgb(${60 + rnd() * 30},${55 + rnd() * 25},${80 + rnd() * 30})`;
          g.fillRect(x, H * 0.62 - h, w, h);
          g.fillStyle = 'rgba(255,220,140,0.75)';
          for (let wy = H * 0.62 - h + 10; wy < H * 0.6; wy += 16)
            for (let wx = x + 6; wx < x + w - 8; wx += 12) if (rnd() < 0.4) g.fillRect(wx, wy, 5, 7);
          x += w + between(2, 10);
        }
        g.fillStyle = '#4a4a52';
        g.fillRect(0, H * 0.62, W, H * 0.38);
        g.strokeStyle = '#f5f5f5';
        g.lineWidth = 4;
        g.setLineDash([30, 24]);
        g.beginPath();
        g.moveTo(0, H * 0.82);
        g.lineTo(W, H * 0.82);
        g.stroke();
        // Back to solid lines, or the runners below would be stroked with the road's dashes.
        g.setLineDash([]);
        // This is the picture's own flag and not the finish() function above. The banner is 458
        // wide, from 96 to 554, so it ends flush with the outer side of the right post.
        if (look.finish) {
          g.fillStyle = '#b71c1c';
          g.fillRect(W * 0.15, H * 0.3, 10, H * 0.55);
          g.fillRect(W * 0.85, H * 0.3, 10, H * 0.55);
          g.fillRect(W * 0.15, H * 0.3, W * 0.7 + 10, 46);
          g.fillStyle = '#ffffff';
          g.font = 'bold 34px sans-serif';
          g.textAlign = 'center';
          g.fillText('FINISH 42.2', W / 2, H * 0.3 + 35);
          g.textAlign = 'left';
        }
        for (let i = 0; i < 5; i++)
          runner(
            between(W * 0.1, W * 0.9),
            between(H * 0.78, H * 0.98),
            between(70, 120),
            ['#0277bd', '#2e7d32', '#c62828', '#6a1b9a', '#ef6c00'][i],
            rnd() * 6,
          );
        break;
      }
      case 'stadium': {
        sky('#1b2440', '#5d4a7a', H * 0.5);
        for (const x of [W * 0.15, W * 0.85]) {
          g.fillStyle = '#2b2b2b';
          g.fillRect(x - 3, H * 0.08, 6, H * 0.45);
          g.fillStyle = '#fffbe6';
          g.fillRect(x - 30, H * 0.06, 60, 22);
          // The light is painted over the whole canvas before the grass and the track, so it
          // brightens the sky and the masts but not the ground.
          const beam = g.createRadialGradient(x, H * 0.1, 5, x, H * 0.1, 260);
          beam.addColorStop(0, 'rgba(255,250,220,0.8)');
          beam.addColorStop(1, 'rgba(255,250,220,0)');
          g.fillStyle = beam;
          g.fillRect(0, 0, W, H);
        }
        g.fillStyle = '#2f6b35';
        g.fillRect(0, H * 0.45, W, H * 0.08);
        lanes(H * 0.52, '#a8402a', 8);
        runner(W * 0.35, H * 0.88, 130, '#43a047', 0.9);
        runner(W * 0.58, H * 0.8, 100, '#fdd835', 2.6);
        runner(W * 0.75, H * 0.72, 80, '#1e88e5', 4.1);
        break;
      }
      case 'food': {
        g.fillStyle = linear(0, H, [
          [0, '#a47551'],
          [1, '#7b5235'],
        ]);
        g.fillRect(0, 0, W, H);
        for (let y = 0; y < H; y += 3) {
          g.fillStyle = `rgba(60,30,10,${between(0.02, 0.1)})`;
          g.fillRect(0, y, W, 1);
        }
        // A plate is a light disc with a slightly darker one of 0.78 of its radius on top, which
        // leaves a visible rim.
        const plate = (x, y, r) => {
          g.fillStyle = '#f5f5f5';
          g.beginPath();
          g.arc(x, y, r, 0, 7);
          g.fill();
          g.fillStyle = '#e6e6e6';
          g.beginPath();
          g.arc(x, y, r * 0.78, 0, 7);
          g.fill();
        };
        plate(W * 0.38, H * 0.52, 150);
        for (let i = 0; i < 14; i++) {
          g.fillStyle = '#43a047';
          g.beginPath();
          // The rotation of up to 3 radians is nearly a half turn, enough to point a symmetrical
          // leaf in almost any direction.
          g.ellipse(W * 0.3 + between(-50, 40), H * 0.45 + between(-40, 40), 26, 12, between(0, 3), 0, 7);
          g.fill();
        }
        for (let i = 0; i < 7; i++) {
          g.fillStyle = '#e53935';
          g.beginPath();
          g.arc(W * 0.45 + between(-30, 40), H * 0.45 + between(-30, 30), 12, 0, 7);
          g.fill();
        }
        g.fillStyle = '#f3d9a4';
        g.beginPath();
        g.ellipse(W * 0.42, H * 0.64, 60, 28, 0.2, 0, 7);
        g.fill();
        plate(W * 0.8, H * 0.3, 70);
        // Offsets from the small plate's centre. The farthest piece reaches about 43 pixels out,
        // inside the plate's inner disc of about 55.
        for (const [dx, dy, c] of [
          [-20, -10, '#fb8c00'],
          [18, -14, '#fdd835'],
          [0, 18, '#8e24aa'],
        ]) {
          g.fillStyle = c;
          g.beginPath();
          g.arc(W * 0.8 + dx, H * 0.3 + dy, 20, 0, 7);
          g.fill();
        }
        g.fillStyle = 'rgba(200,230,255,0.55)';
        g.fillRect(W * 0.74, H * 0.58, 60, 120);
        // The drink starts 40 pixels below the rim and ends 10 above the base, and the translucent
        // glass shows around it.
        g.fillStyle = 'rgba(120,180,230,0.5)';
        g.fillRect(W * 0.74, H * 0.68, 60, 70);
        break;
      }
      case 'mat': {
        sky('#f6c28b', '#fdebd3', H * 0.6);
        sun(W * 0.75, H * 0.35, 40, 'rgba(255,200,120,1)');
        g.fillStyle = '#c8a27a';
        g.fillRect(0, H * 0.6, W, H * 0.4);
        for (let y = H * 0.6; y < H; y += 14) {
          g.fillStyle = 'rgba(90,60,30,0.15)';
          g.fillRect(0, y, W, 2);
        }
        g.fillStyle = '#5e35b1';
        g.beginPath();
        g.moveTo(W * 0.15, H * 0.95);
        g.lineTo(W * 0.32, H * 0.66);
        g.lineTo(W * 0.78, H * 0.66);
        g.lineTo(W * 0.85, H * 0.95);
        g.fill();
        // A stretch on the mat: the body as one bent line.
        g.strokeStyle = '#37474f';
        g.lineCap = 'round';
        g.lineWidth = 16;
        g.beginPath();
        g.moveTo(W * 0.35, H * 0.8);
        // A quadratic curve passes halfway between its ends and its control point here: ends at
        // 320 and control at 180 put the top of the arched body at 250.
        g.quadraticCurveTo(W * 0.47, H * 0.45, W * 0.62, H * 0.8);
        g.stroke();
        g.fillStyle = '#37474f';
        g.beginPath();
        g.arc(W * 0.6, H * 0.72, 14, 0, 7);
        g.fill();
        g.fillStyle = '#81c784';
        g.beginPath();
        g.ellipse(W * 0.1, H * 0.55, 26, 60, 0, 0, 7);
        g.fill();
        g.fillStyle = '#6d4c41';
        g.fillRect(W * 0.08, H * 0.58, 20, 40);
        break;
      }
      case 'week': {
        g.fillStyle = '#f7f4ee';
        g.fillRect(0, 0, W, H);
        g.fillStyle = '#263238';
        g.font = 'bold 28px sans-serif';
        g.fillText(look.title, 28, 48);
        const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
        // Seven columns share the width left between margins of 28, about 83 pixels each. The
        // frame is 6 narrower than its column, which makes the gap between days.
        const colW = (W - 56) / 7;
        days.forEach((d, i) => {
          const x = 28 + i * colW;
          g.fillStyle = '#546e7a';
          g.font = '16px sans-serif';
          g.fillText(d, x + 8, 86);
          g.strokeStyle = '#cfd8dc';
          g.lineWidth = 1;
          g.strokeRect(x, 96, colW - 6, H - 124);
          const blocks = 1 + Math.floor(rnd() * 3);
          for (let b = 0; b < blocks; b++) {
            // With up to three blocks, the last starts at 296 at the latest and is less than 70
            // high, so it ends above the day frame's lower edge at 372.
            const y = 104 + b * 86 + between(0, 20);
            g.fillStyle = ['#ef5350', '#42a5f5', '#66bb6a', '#ffa726', '#ab47bc'][Math.floor(rnd() * 5)];
            g.fillRect(x + 4, y, colW - 14, between(40, 70));
            g.fillStyle = 'rgba(255,255,255,0.9)';
            g.fillRect(x + 10, y + 10, colW - 30, 4);
            g.fillRect(x + 10, y + 20, (colW - 30) * 0.6, 4);
          }
        });
        // A sheet photographed on a desk: a slight shadow.
        g.fillStyle = 'rgba(0,0,0,0.06)';
        g.fillRect(0, H - 14, W, 14);
        break;
      }
      default:
        // An unknown scene name rejects the page.evaluate() call and ends the run before any file
        // is written, since writing starts after the last picture is drawn.
        throw new Error(`no scene ${look.scene}`);
    }
    finish();
  };

  const out = {};
  for (const [path, look] of Object.entries(pictures)) {
    // A new canvas for each picture, so line caps, fonts and other settings left by one scene
    // don't reach the next.
    const canvas = new OffscreenCanvas(W, H);
    // The hint suits finish(), which reads the whole canvas back through getImageData.
    const g = canvas.getContext('2d', { willReadFrequently: true });
    draw(g, look);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    // Copied into a plain array of numbers, a form that passes from the page back to Node as it
    // is; Buffer.from turns it into bytes again.
    out[path] = Array.from(new Uint8Array(await blob.arrayBuffer()));
  }
  return out;
}, PICTURES);
await browser.close();

for (const [path, bytes] of Object.entries(made)) {
  const file = OUT + path;
  // Creates the missing folders on the way, such as events/ev-1, and does nothing if they exist. A
  // picture from an earlier run is overwritten.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(bytes));
  console.log(`${path}: ${bytes.length} bytes`);
}
