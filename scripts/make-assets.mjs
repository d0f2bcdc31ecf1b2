// Draws the app's own pictures (SVG rendered by chromium) and writes its Lottie animations.
// Run: node scripts/make-assets.mjs   (needs Debian's chromium on PATH)
/* global document */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, one level above scripts, so the result does not depend on
 * the directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Base for the bundled files. The keys of pictures and lottie are paths below it, so renaming a
 * key moves the written file.
 */
const out = join(root, 'src/assets');
/**
 * Gives the font file of one weight as base64 for a data URL, since the drawing page is set from a
 * string and has no folder to load fonts from. A weight without a file makes the read throw.
 */
const font = (w) =>
  readFileSync(join(root, `node_modules/@fontsource/poppins/files/poppins-latin-${w}-normal.woff2`)).toString('base64');

/**
 * Colours need the six-digit form: they go into SVG as text, but rgb() also cuts them into three
 * pairs of hex digits for the animations.
 */
const GREEN = '#25C866';
const BLUE = '#0076F3';
const WHITE = '#FFFFFF';

// ---------- pictures ----------

/** Monochrome icons are drawn white so screens can tint them. */
const pictures = {
  'images/logo_image.png': {
    w: 720,
    h: 240,
    svg: `
      <defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
        <stop offset="0" stop-color="#1A9E50"/><stop offset="1" stop-color="#3BE089"/></linearGradient></defs>
      <rect x="24" y="24" width="192" height="192" rx="48" fill="url(#g)"/>
      <path d="M66 72 L120 172 L174 72" fill="none" stroke="#121212" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M120 172 L150 116" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.85"/>
      <text x="248" y="152" font-family="P" font-weight="600" font-size="104" fill="#FFFFFF" letter-spacing="2">Velkaro</text>`,
  },
  'images/finger_print.png': {
    w: 180,
    h: 180,
    svg: `<g fill="none" stroke="${GREEN}" stroke-width="9" stroke-linecap="round">
      <path d="M40 70 A56 56 0 0 1 140 70"/>
      <path d="M30 104 A62 62 0 0 1 52 46"/>
      <path d="M150 104 A62 62 0 0 0 128 46"/>
      <path d="M52 140 Q46 120 46 100 A44 44 0 0 1 134 100 Q134 118 130 132"/>
      <path d="M72 156 Q62 130 64 100 A26 26 0 0 1 116 100 Q118 126 108 150"/>
      <path d="M90 100 Q92 132 84 162"/>
      </g>`,
  },
  'images/creat_pin.png': {
    w: 400,
    h: 400,
    svg: `
      <circle cx="200" cy="200" r="180" fill="#23242B"/>
      <path d="M140 170 V130 A60 60 0 0 1 260 130 V170" fill="none" stroke="${GREEN}" stroke-width="22" stroke-linecap="round"/>
      <rect x="110" y="165" width="180" height="140" rx="26" fill="${GREEN}"/>
      <g fill="#121212">${[150, 183, 217, 250].map((x) => `<circle cx="${x}" cy="235" r="11"/>`).join('')}</g>`,
  },
  'images/profile.png': {
    w: 240,
    h: 240,
    svg: `
      <circle cx="120" cy="120" r="120" fill="#EFF3FC"/>
      <clipPath id="c"><circle cx="120" cy="120" r="120"/></clipPath>
      <g clip-path="url(#c)" fill="#8A9BB8">
        <circle cx="120" cy="96" r="46"/>
        <ellipse cx="120" cy="232" rx="86" ry="76"/>
      </g>`,
  },
  'images/deposit.png': {
    w: 160,
    h: 160,
    svg: `<g fill="none" stroke="${WHITE}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
      <path d="M80 20 V92"/><path d="M50 64 L80 94 L110 64"/>
      <path d="M24 100 V132 H136 V100"/></g>`,
  },
  'images/downlod.png': {
    w: 160,
    h: 160,
    svg: `<g fill="none" stroke="${WHITE}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="80" cy="80" r="62"/><path d="M80 44 V110"/><path d="M54 86 L80 112 L106 86"/></g>`,
  },
  'images/withdrwal.png': {
    w: 160,
    h: 160,
    svg: `<g fill="none" stroke="${WHITE}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
      <path d="M80 96 V22"/><path d="M50 50 L80 20 L110 50"/>
      <path d="M24 100 V132 H136 V100"/></g>`,
  },
  'images/nodata.png': {
    w: 400,
    h: 400,
    svg: `
      <ellipse cx="200" cy="320" rx="130" ry="18" fill="#23242B"/>
      <path d="M90 170 L200 120 L310 170 L200 220 Z" fill="#393737"/>
      <path d="M90 170 V270 L200 320 V220 Z" fill="#424242"/>
      <path d="M310 170 V270 L200 320 V220 Z" fill="#2E2F36"/>
      <path d="M90 170 L60 210 L170 260 L200 220 Z" fill="#4C4D55"/>
      <path d="M310 170 L340 210 L230 260 L200 220 Z" fill="#3A3B42"/>
      <g fill="#7E8088"><circle cx="170" cy="86" r="9"/><circle cx="204" cy="66" r="12"/><circle cx="240" cy="88" r="7"/></g>`,
  },
  'images/pay_manul.png': {
    w: 240,
    h: 200,
    svg: `
      <rect x="70" y="10" width="100" height="180" rx="16" fill="#23242B" stroke="${WHITE}" stroke-width="6"/>
      <rect x="92" y="44" width="56" height="56" rx="6" fill="${WHITE}"/>
      <g fill="#121212">
        <rect x="97" y="49" width="16" height="16"/><rect x="127" y="49" width="16" height="16"/>
        <rect x="97" y="79" width="16" height="16"/><rect x="119" y="69" width="8" height="8"/>
        <rect x="131" y="83" width="12" height="12"/></g>
      <text x="120" y="150" text-anchor="middle" font-family="P" font-weight="600" font-size="34" fill="${GREEN}">₹</text>
      <rect x="102" y="170" width="36" height="6" rx="3" fill="${WHITE}"/>`,
  },
  'images/prfit_loss.png': {
    w: 160,
    h: 160,
    svg: `<g fill="none" stroke="${WHITE}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
      <path d="M22 134 H138"/><path d="M30 108 L64 70 L90 92 L132 40"/><path d="M104 40 H132 V68"/></g>`,
  },
  // The question mark is cut out of the bubble so one tint colours the whole icon.
  'images/query.png': {
    w: 160,
    h: 160,
    svg: `
      <mask id="q"><rect width="160" height="160" fill="#fff"/>
        <path d="M64 62 A16 16 0 1 1 88 76 Q80 80 80 88" fill="none" stroke="#000" stroke-width="11" stroke-linecap="round"/>
        <circle cx="80" cy="104" r="6.5" fill="#000"/></mask>
      <path mask="url(#q)" fill="${WHITE}"
        d="M28 30 H132 A12 12 0 0 1 144 42 V106 A12 12 0 0 1 132 118 H70 L40 144 V118 H28 A12 12 0 0 1 16 106 V42 A12 12 0 0 1 28 30 Z"/>`,
  },
  'images/research.png': {
    w: 200,
    h: 160,
    svg: `<g fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
      <path d="M14 140 H120"/><path d="M30 140 V100"/><path d="M58 140 V78"/><path d="M86 140 V110"/>
      <circle cx="138" cy="62" r="36"/><path d="M164 88 L188 112"/>
      <path d="M120 72 L134 56 L146 66 L158 50"/></g>`,
  },
};

/** Coin icons: a disc in the coin's own colour with its code. */
const coins = {
  btcusd: { bg: ['#F5A623', '#E07B00'], code: 'BTC', size: 110 },
  ethusd: { bg: ['#8C9EFF', '#4E5FD6'], code: 'ETH', size: 110 },
  usdtusd: { bg: ['#3CCB9A', '#16936B'], code: 'USDT', size: 88 },
  dogeusd: { bg: ['#E8C84A', '#B8952A'], code: 'DOGE', size: 86 },
};
// Runs while the module loads, before renderPictures reads the map, so the coins are drawn and
// counted like the other pictures.
for (const [name, c] of Object.entries(coins)) {
  // Text position and size both follow from size. BTC with 110 gets a 46.2 px font at y 93.2; USDT
  // with 88 gets 36.96 px at y 90.56, so that four letters still fit within the ring. The added
  // 0.12 moves the text below the disc's centre at 80.
  pictures[`Coin/${name}.png`] = {
    w: 160,
    h: 160,
    svg: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c.bg[0]}"/><stop offset="1" stop-color="${c.bg[1]}"/></linearGradient></defs>
      <circle cx="80" cy="80" r="80" fill="url(#g)"/>
      <circle cx="80" cy="80" r="66" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>
      <text x="80" y="${80 + c.size * 0.12}" text-anchor="middle" dominant-baseline="middle" font-family="P" font-weight="700"
        font-size="${c.size * 0.42}" fill="#FFFFFF">${c.code}</text>`,
  };
}

// The login screen's illustration is not bundled: the backend's host serves it (dev-backend/public/).
const backendPictures = {
  'images/login_illustration.png': {
    w: 780,
    h: 360,
    svg: `
      <defs>
        <linearGradient id="up" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stop-color="${GREEN}" stop-opacity="0"/><stop offset="1" stop-color="${GREEN}" stop-opacity="0.35"/></linearGradient>
      </defs>
      <rect x="70" y="40" width="640" height="280" rx="28" fill="#1E1E1E"/>
      <g stroke="#393737" stroke-width="2">${[100, 160, 220, 280].map((y) => `<line x1="110" y1="${y}" x2="670" y2="${y}"/>`).join('')}</g>
      ${[
        [140, 210, 250, 190, 1],
        [190, 180, 230, 150, 1],
        [240, 200, 250, 170, 0],
        [290, 150, 200, 130, 1],
        [340, 170, 210, 140, 0],
        [390, 120, 180, 100, 1],
        [440, 140, 190, 120, 1],
        [490, 100, 160, 80, 0],
        [540, 110, 150, 90, 1],
        [590, 80, 130, 70, 1],
      ]
        .map(([x, top, bottom, open, up]) => {
          const c = up ? GREEN : '#D33535';
          return `<line x1="${x}" y1="${top - 14}" x2="${x}" y2="${bottom + 14}" stroke="${c}" stroke-width="4"/>
            <rect x="${x - 13}" y="${Math.min(top, open)}" width="26" height="${Math.abs(bottom - top)}" rx="4" fill="${c}"/>`;
        })
        .join('')}
      <path d="M110 250 L190 215 L290 190 L390 150 L490 125 L600 95 L670 80 V300 H110 Z" fill="url(#up)"/>
      <path d="M110 250 L190 215 L290 190 L390 150 L490 125 L600 95 L670 80" fill="none" stroke="${BLUE}" stroke-width="5"
        stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="670" cy="80" r="10" fill="${BLUE}"/>`,
  },
};

/**
 * Draws the pictures one after another in a single page. They share its viewport and content, so
 * the steps of two pictures must not overlap. Without a name all are drawn.
 */
async function renderPictures(only) {
  // The output of which ends in a line break, hence the trim. If chromium is not on PATH, the
  // command fails and execFileSync throws before any picture is written. The path is needed
  // because playwright-core brings no browser of its own.
  const path = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: path, headless: true, args: ['--disable-gpu'] });
  // One CSS pixel becomes one image pixel, so the logo's 720 by 240 is also the size of its PNG. A
  // factor of 2 would double both sides.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The pictures name the family P and use weight 600 for the logo and rupee sign and 700 for the
  // coin codes. A picture with another weight needs it added here, or the browser picks one of
  // these two.
  const faces = [600, 700]
    .map((w) => `@font-face{font-family:P;font-weight:${w};src:url(data:font/woff2;base64,${font(w)}) format('woff2')}`)
    .join('');
  // Both maps become pairs of destination and picture, because their roots differ:
  // login_illustration.png lands under dev-backend/public, the rest under src/assets. The name is
  // compared with the end of the path, so btcusd.png picks one file and usd.png picks the four
  // coins. A name that matches nothing leaves the list empty.
  const all = [
    ...Object.entries(pictures).map(([file, p]) => [join(out, file), p]),
    ...Object.entries(backendPictures).map(([file, p]) => [join(root, 'dev-backend/public', file), p]),
  ].filter(([dest]) => !only || dest.endsWith(only));
  for (const [dest, p] of all) {
    const body = p.svg;
    // The viewBox equals the size, so coordinates in the drawings are plain pixels from the top
    // left corner.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${body}</svg>`;
    // Sized before drawing, so that the clip of the screenshot below covers the viewport exactly,
    // whatever the previous picture measured.
    await page.setViewportSize({ width: p.w, height: p.h });
    // Zero margin matters: the browser's default body margin would push the drawing partly out of
    // the clip. Each call replaces the whole document, so ids such as g can be used again in
    // different pictures without clashing.
    await page.setContent(
      `<html><head><style>${faces} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    // Text drawn before the embedded font is ready would be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // omitBackground removes the browser's white page colour, and the style above keeps the body
    // transparent. Without both, the white icons meant for tinting would sit on a white square.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.w, height: p.h } });
    // With recursive set, missing parent folders are created and an existing one is no error.
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, png);
  }
  await browser.close();
}

// ---------- Lottie ----------

const rgb = (hex, a = 1) => {
  // Drops the leading # and reads the six digits as one number; the shifts below take red from the
  // top byte, green from the middle and blue from the lowest.
  const n = parseInt(hex.slice(1), 16);
  // Lottie wants channels from 0 to 1. #25C866 is 37, 200 and 102, which gives 0.145, 0.784 and
  // 0.4, followed by alpha 1. Three decimals keep the JSON short.
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((v) => Math.round(v * 1000) / 1000);
};
/**
 * Lottie's form for a fixed property: a is 0 and k holds the value itself, where an animated one
 * has a set to 1 and keyframes in k.
 */
const still = (k) => ({ a: 0, k });
/**
 * Slow start and slow end for the stretch between two keyframes: o shapes how a value leaves one
 * keyframe, i how it arrives at the next. anim puts it on each stretch, so the motions share one
 * feel.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** Keyframes [[frame, value], ...]; values are arrays (or numbers for one dimension). */
const anim = (frames) => ({
  a: 1,
  k: frames.map(([t, v], i) => {
    // A keyframe holds its value as an array even in one dimension, so an opacity of 55 is written
    // as [55].
    const s = Array.isArray(v) ? v : [v];
    // The last keyframe has no stretch after it and so carries no easing; of four frames the first
    // three do.
    return i === frames.length - 1 ? { t, s } : { t, s, ...ease };
  }),
});
/**
 * Lets the builders below take either a plain value or the result of anim or still. Numbers and
 * arrays have no a field and get wrapped; an object with one passes unchanged. The leading check
 * sends 0 straight to still.
 */
const prop = (v) => (v && v.a !== undefined ? v : still(v));
/**
 * Transform of a group. The defaults leave its shapes as drawn, with scale and opacity in percent
 * and rotation in degrees. The ?? operator replaces only missing values, so an opacity of 0 stays
 * 0 instead of becoming 100.
 */
const tr = (o = {}) => ({
  ty: 'tr',
  p: prop(o.p ?? [0, 0]),
  a: prop(o.a ?? [0, 0]),
  s: prop(o.s ?? [100, 100]),
  r: prop(o.r ?? 0),
  o: prop(o.o ?? 100),
  sk: still(0),
  sa: still(0),
});
/**
 * The transform goes last, where Lottie expects it in a group. Order within items matters as well:
 * a trim or paint acts on the shapes listed before it, so callers write shape, trim, paint. One
 * group per colour keeps paints from spilling onto other shapes.
 */
const group = (items, t) => ({ ty: 'gr', nm: 'g', it: [...items, tr(t)] });
/**
 * Sizes are full widths, not radii: ellipse(26) is a circle 26 across. Its centre is at p,
 * relative to the group.
 */
const ellipse = (w, h = w, p = [0, 0]) => ({ ty: 'el', p: prop(p), s: prop([w, h]) });
/**
 * Also centred on p. The chart bars pass [0, -50] with a height of 100, so they reach from -100 to
 * 0 and grow upwards from their foot when scaled.
 */
const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: 'rc', p: prop(p), s: prop([w, h]), r: prop(r) });
/**
 * The i and o lists hold curve handles relative to their point and need one entry per point. All
 * are zero here, so the points are joined by straight lines.
 */
const path = (v, closed = false) => ({
  ty: 'sh',
  ks: still({ v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), c: closed }),
});
/** A circle-arc path as cubic segments (quarter turns). */
const circlePath = (r) => {
  // 0.5523 is the usual handle length, as a share of the radius, for a cubic curve that looks like
  // a quarter circle. For a radius of 90 the handles are about 49.7 long.
  const k = r * 0.5523;
  // The points run top, right, bottom, left. A trimmed ring therefore starts at the top and grows
  // clockwise.
  return {
    ty: 'sh',
    ks: still({
      v: [
        [0, -r],
        [r, 0],
        [0, r],
        [-r, 0],
      ],
      i: [
        [-k, 0],
        [0, -k],
        [k, 0],
        [0, k],
      ],
      o: [
        [k, 0],
        [0, k],
        [-k, 0],
        [0, -k],
      ],
      c: true,
    }),
  };
};
/**
 * Only the opacity goes through prop and can be animated; the colour is fixed. The r here is the
 * fill rule, with 1 for non-zero winding, not a radius.
 */
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: prop(opacity), r: 1 });
/**
 * The 2 in lc and lj selects round line ends and round corners. Width and opacity accept
 * keyframes, the colour does not.
 */
const stroke = (hex, w, opacity = 100) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: prop(opacity),
  w: prop(w),
  lc: 2,
  lj: 2,
});
/**
 * Start and end are percentages of the path's length, the offset is in degrees. The spinner's
 * trim(0, 28) keeps 28 percent of its ring, an arc of about 101 degrees.
 */
const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 });

/**
 * Shared by layer, which raises it on each call, and animation, which sets it back to 0. Numbers
 * are thus unique within one animation and start at 1 in each.
 */
let layerIndex = 0;
/**
 * Builds a shape layer. Positions, anchors and scales have three parts here, unlike the two in
 * groups. The end frame of 600 lies beyond the longest animation, 90 frames, so a layer stays
 * visible throughout; a longer animation than 600 must pass its own op.
 */
const layer = (nm, shapes, ks = {}, op = 600) => ({
  ddd: 0,
  ind: ++layerIndex,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: prop(ks.o ?? 100),
    r: prop(ks.r ?? 0),
    p: prop(ks.p ?? [0, 0, 0]),
    a: prop(ks.a ?? [0, 0, 0]),
    s: prop(ks.s ?? [100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
const animation = (nm, w, h, op, layers) => {
  // Layers come as a function because arguments are evaluated before the call. A ready array would
  // already have been numbered, counting on from the previous animation, by the time this reset
  // ran.
  layerIndex = 0;
  // At 30 frames per second, an op of 36 lasts 1.2 seconds and 90 lasts 3. Layers listed first are
  // painted on top, which is why the chat dots come before their bubble and the box before its
  // shadow.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: layers() };
};

/**
 * Frame numbers are offset per item to make parts follow one another. Loader dot 2 starts at frame
 * 12, peaks at 21, is down at 30 and rests until 36. Chart bar 3 reaches its full height at frame
 * 42, at 60 + 90 = 150 percent. The splash ring grows while the trim's end runs to 100 by frame
 * 30, then vanishes as the start catches up by 59. When changing a length, keep the last keyframe
 * in step with the op value, and equal to the first where the motion should loop without a jump.
 */
const lottie = {
  // Three dots rising and falling one after another.
  'json_image/loder.json': animation('loder', 200, 200, 36, () =>
    [0, 1, 2].map((i) =>
      layer(`dot${i}`, [group([ellipse(26), fill(GREEN)])], {
        p: anim([
          [i * 6, [64 + i * 36, 104, 0]],
          [i * 6 + 9, [64 + i * 36, 80, 0]],
          [i * 6 + 18, [64 + i * 36, 104, 0]],
          [36, [64 + i * 36, 104, 0]],
        ]),
        o: anim([
          [i * 6, 55],
          [i * 6 + 9, 100],
          [i * 6 + 18, 55],
          [36, 55],
        ]),
      }),
    ),
  ),
  // A ring drawing itself around a pulsing core.
  'json_image/Splesh_loder.json': animation('Splesh_loder', 300, 300, 60, () => [
    layer(
      'arc',
      [
        group([
          circlePath(90),
          trim(
            anim([
              [0, 0],
              [30, 0],
              [59, 100],
            ]),
            anim([
              [0, 0],
              [30, 100],
              [59, 100],
            ]),
          ),
          stroke(GREEN, 12),
        ]),
      ],
      {
        p: [150, 150, 0],
        r: anim([
          [0, 0],
          [60, 180],
        ]),
      },
    ),
    layer('halo', [group([ellipse(150), fill(GREEN, 18)])], {
      p: [150, 150, 0],
      s: anim([
        [0, [80, 80, 100]],
        [30, [110, 110, 100]],
        [60, [80, 80, 100]],
      ]),
    }),
    layer('core', [group([ellipse(70), fill(GREEN)])], {
      p: [150, 150, 0],
      s: anim([
        [0, [92, 92, 100]],
        [30, [104, 104, 100]],
        [60, [92, 92, 100]],
      ]),
    }),
  ]),
  // A spinner for whole-screen loads.
  'json_image/screen_loding.json': animation('screen_loding', 200, 200, 40, () => [
    layer('spin', [group([circlePath(60), trim(0, 28), stroke(GREEN, 14)])], {
      p: [100, 100, 0],
      r: anim([
        [0, 0],
        [40, 360],
      ]),
    }),
    layer('track', [group([circlePath(60), stroke('#393737', 14)])], { p: [100, 100, 0] }),
  ]),
  // An open, empty box that floats gently.
  'json_image/no_data.json': animation('no_data', 300, 300, 90, () => [
    layer(
      'dots',
      [
        group([ellipse(12), fill('#7E8088')], { p: [-28, -70] }),
        group([ellipse(18), fill('#7E8088')], { p: [0, -92] }),
        group([ellipse(10), fill('#7E8088')], { p: [30, -66] }),
      ],
      {
        p: anim([
          [0, [150, 150, 0]],
          [45, [150, 138, 0]],
          [90, [150, 150, 0]],
        ]),
        o: anim([
          [0, 40],
          [45, 100],
          [90, 40],
        ]),
      },
    ),
    layer(
      'box',
      [
        group([
          path(
            [
              [-70, -20],
              [0, 10],
              [70, -20],
              [0, -50],
            ],
            true,
          ),
          fill('#393737'),
        ]),
        group([
          path(
            [
              [-70, -20],
              [-70, 50],
              [0, 82],
              [0, 10],
            ],
            true,
          ),
          fill('#424242'),
        ]),
        group([
          path(
            [
              [70, -20],
              [70, 50],
              [0, 82],
              [0, 10],
            ],
            true,
          ),
          fill('#2E2F36'),
        ]),
        group([
          path(
            [
              [-70, -20],
              [-90, 6],
              [-20, 38],
              [0, 10],
            ],
            true,
          ),
          fill('#4C4D55'),
        ]),
        group([
          path(
            [
              [70, -20],
              [90, 6],
              [20, 38],
              [0, 10],
            ],
            true,
          ),
          fill('#3A3B42'),
        ]),
      ],
      {
        p: anim([
          [0, [150, 170, 0]],
          [45, [150, 162, 0]],
          [90, [150, 170, 0]],
        ]),
      },
    ),
    layer('shadow', [group([ellipse(170, 22), fill('#23242B')])], {
      p: [150, 266, 0],
      s: anim([
        [0, [100, 100, 100]],
        [45, [88, 88, 100]],
        [90, [100, 100, 100]],
      ]),
    }),
  ]),
  // A quiet bell that swings now and then.
  'json_image/no_notification.json': animation('no_notification', 300, 300, 90, () => [
    layer(
      'bell',
      [
        group([
          {
            ty: 'sh',
            ks: still({
              v: [
                [-62, 44],
                [-46, 22],
                [-46, -14],
                [0, -62],
                [46, -14],
                [46, 22],
                [62, 44],
              ],
              i: [
                [0, 0],
                [0, 10],
                [0, 20],
                [-28, 0],
                [0, -28],
                [0, 0],
                [-8, -10],
              ],
              o: [
                [8, -10],
                [0, 0],
                [0, -28],
                [28, 0],
                [0, 20],
                [0, 10],
                [0, 0],
              ],
              c: true,
            }),
          },
          fill('#7E8088'),
        ]),
        group([ellipse(28), fill('#7E8088')], { p: [0, 54] }),
        group([ellipse(16), fill('#7E8088')], { p: [0, -66] }),
      ],
      {
        p: [150, 70, 0],
        a: [0, -70, 0],
        s: [140, 140, 100],
        r: anim([
          [0, 0],
          [10, 14],
          [20, -12],
          [30, 8],
          [40, -4],
          [50, 0],
          [90, 0],
        ]),
      },
    ),
    layer(
      'zz',
      [
        group(
          [
            path([
              [0, 0],
              [14, 0],
              [0, 14],
              [14, 14],
            ]),
            stroke('#D9D9D9', 4),
          ],
          { p: [212, 72] },
        ),
        group(
          [
            path([
              [0, 0],
              [10, 0],
              [0, 10],
              [10, 10],
            ]),
            stroke('#D9D9D9', 3),
          ],
          { p: [234, 48] },
        ),
      ],
      {
        o: anim([
          [0, 0],
          [50, 0],
          [65, 100],
          [90, 0],
        ]),
      },
    ),
  ]),
  // A chat bubble with typing dots.
  'json_image/chat_icon.json': animation('chat_icon', 100, 100, 45, () => [
    ...[0, 1, 2].map((i) =>
      layer(`dot${i}`, [group([ellipse(11), fill('#121212')])], {
        p: [32 + i * 18, 46, 0],
        s: anim([
          [i * 6, [70, 70, 100]],
          [i * 6 + 8, [120, 120, 100]],
          [i * 6 + 16, [70, 70, 100]],
          [45, [70, 70, 100]],
        ]),
      }),
    ),
    layer(
      'bubble',
      [
        group([
          path(
            [
              [12, 18],
              [88, 18],
              [88, 72],
              [40, 72],
              [22, 88],
              [24, 72],
              [12, 72],
            ],
            true,
          ),
          fill(GREEN),
        ]),
      ],
      {
        s: anim([
          [0, [100, 100, 100]],
          [22, [104, 104, 100]],
          [45, [100, 100, 100]],
        ]),
        a: [50, 50, 0],
        p: [50, 50, 0],
      },
    ),
  ]),
  // Two bubbles fading in turn: no messages yet.
  'json_image/no_chat.json': animation('no_chat', 300, 300, 90, () => [
    layer(
      'left',
      [
        group([rect(150, 80, 24), fill('#393737')]),
        group([
          path(
            [
              [-40, 36],
              [-58, 64],
              [-10, 40],
            ],
            true,
          ),
          fill('#393737'),
        ]),
      ],
      {
        p: [130, 120, 0],
        o: anim([
          [0, 40],
          [30, 100],
          [60, 40],
          [90, 40],
        ]),
      },
    ),
    layer(
      'right',
      [
        group([rect(130, 70, 22), fill('#2E2F36')]),
        group([
          path(
            [
              [40, 30],
              [58, 56],
              [10, 34],
            ],
            true,
          ),
          fill('#2E2F36'),
        ]),
      ],
      {
        p: [180, 200, 0],
        o: anim([
          [0, 40],
          [30, 40],
          [60, 100],
          [90, 40],
        ]),
      },
    ),
  ]),
  // Bars that grow with a rising line: the dashboard's cards.
  'json_image/stock_image.json': animation('stock_image', 300, 300, 90, () => [
    layer('line', [
      group([
        path([
          [50, 210],
          [105, 160],
          [150, 180],
          [200, 110],
          [250, 80],
        ]),
        trim(
          0,
          anim([
            [0, 0],
            [40, 100],
            [90, 100],
          ]),
        ),
        stroke(WHITE, 8),
      ]),
    ]),
    ...[0, 1, 2, 3].map((i) =>
      layer(`bar${i}`, [group([rect(30, 100, 4, [0, -50]), fill(i % 2 ? BLUE : GREEN)])], {
        p: [70 + i * 55, 250, 0],
        s: anim([
          [0, [100, 0, 100]],
          [24 + i * 6, [100, 60 + i * 30, 100]],
          [90, [100, 60 + i * 30, 100]],
        ]),
      }),
    ),
  ]),
};
/**
 * Writes each animation below src/assets at the path given by its key, replacing the file that was
 * there.
 */
function writeLottie() {
  for (const [file, json] of Object.entries(lottie)) {
    const dest = join(out, file);
    mkdirSync(dirname(dest), { recursive: true });
    // Plain data without functions, so stringify loses nothing. The ease handles shared between
    // keyframes are written out in full each time.
    writeFileSync(dest, JSON.stringify(json));
  }
}

// With a file name (node scripts/make-assets.mjs login_illustration.png) only the pictures it names are drawn.
const only = process.argv[2];
// A name narrows the run to pictures, so the animation files stay untouched then.
if (!only) writeLottie();
// Awaited so that the summary appears only after the files are written and the browser is closed.
// A failed drawing rejects here and ends the script before it.
await renderPictures(only);
// Without a name the totals come from the maps, coins included: 8 animations, and 16 bundled
// pictures plus 1 for the backend. With a name the message repeats the argument and gives no
// count.
console.log(
  only
    ? `wrote the pictures named ${only}`
    : `wrote ${Object.keys(lottie).length} animations and ${Object.keys(pictures).length + Object.keys(backendPictures).length} pictures under src/assets and dev-backend/public`,
);
