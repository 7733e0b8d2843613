// Draws the catalogue's seed pictures as flat vector scenes and rasterises them once with Chromium:
// `node tools/draw-story-pictures.mjs` writes server/media/stories/<name>.png (the PNGs are committed).
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Built from the script's own folder, not the working directory, so the PNGs land in the same
 * place wherever the command is run.
 */
const OUT = join(import.meta.dirname, '..', 'server', 'media', 'stories');
/**
 * Width and height set the viewport, the SVG's viewBox and the screenshot clip alike, so one SVG
 * unit is one pixel. The scenes also carry literal 480s and 360s (water, ground, the closing edge
 * of the hills), so a new size here needs those numbers changed too, or shapes stop short of the
 * new edge.
 */
const W = 480;
const H = 360;

/**
 * Top-to-bottom gradient over the whole canvas. SVG paints in document order, so this has to come
 * first in a scene or it hides what was drawn before it. The id is fixed, which works because a
 * scene calls this once and a page holds one scene at a time; a second call in the same scene
 * would pick up the first call's colours.
 */
const sky = (top, bottom) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;
/**
 * y is the height at the left edge, not the top of the hill. T mirrors the first control point, so
 * the left half rises and the right half dips: with y = 290 the crest is at about 265, the dip
 * reaches about 312, and the curve ends at 280 before the shape closes along the bottom edge.
 */
const hills = (colour, y = 270) => `<path d="M0 ${y} Q120 ${y - 50} 240 ${y} T480 ${y - 10} V360 H0Z" fill="${colour}"/>`;
/**
 * Positions come from the index and seed, with no random numbers, so a rerun puts the stars in the
 * same places. Another seed slides the whole pattern, by 31 across and 17 down per step, wrapping
 * at the edges.
 */
const stars = (count, seed = 1) =>
  Array.from({ length: count }, (_, i) => {
    // 97 shares no factor with 480, so the first 480 stars all get different x values. For i = 5
    // and seed 1: 485 + 31 = 516, which wraps to 36.
    const x = (i * 97 + seed * 31) % W;
    // Wrapping at 180 keeps star centres in the upper half of the picture, above the hills. The
    // same star, i = 5 and seed 1, gets 265 + 17 = 282, which wraps to 102.
    const y = (i * 53 + seed * 17) % 180;
    // The radius cycles through 1, 1.6 and 2.2.
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.6}" fill="#fff8d0" opacity="0.85"/>`;
  }).join('');

/**
 * Each key becomes a file name and each value is the inside of an SVG, listed back to front: later
 * shapes cover earlier ones. Renaming a key writes a new PNG and leaves the old one on disk. Lists
 * built with map need join(''), since an array placed straight in a template string would bring
 * commas along. Small offsets come from the index: the fireflies' 120 + (i * 37) % 90 gives 120,
 * 157, 194, 141, 178. The notes in 'whale-song' are text, so their shape depends on the fonts
 * installed.
 */
const SCENES = {
  'lantern-keeper': `${sky('#1b2340', '#3b3f6b')}${stars(40)}${hills('#22283f', 290)}
    <rect x="228" y="150" width="8" height="160" fill="#2b2b2b"/><rect x="212" y="110" width="40" height="46" rx="6" fill="#c9f27a" opacity="0.9"/>
    <circle cx="232" cy="133" r="40" fill="#c9f27a" opacity="0.18"/>${[60, 110, 330, 380, 420].map((x, i) => `<circle cx="${x}" cy="${120 + (i * 37) % 90}" r="3" fill="#d8ff8a"/>`).join('')}
    <circle cx="170" cy="255" r="14" fill="#e8b48a"/><rect x="158" y="268" width="24" height="40" rx="8" fill="#b0413e"/>`,
  'paper-boat': `${sky('#9fd3f0', '#e4f4fb')}<rect y="240" width="480" height="120" fill="#3d87b8"/>
    <path d="M0 250 Q60 240 120 250 T240 250 T360 250 T480 250" stroke="#bfe3f5" stroke-width="4" fill="none"/>
    <path d="M150 235 L330 235 L300 270 L180 270Z" fill="#f4ead2"/><path d="M240 150 L300 235 L180 235Z" fill="#efe0bd"/>
    <path d="M200 200 L280 220" stroke="#9b8a64" stroke-width="2"/><circle cx="400" cy="70" r="34" fill="#ffd65a"/>
    <ellipse cx="215" cy="228" rx="10" ry="7" fill="#8a6d3b"/><circle cx="258" cy="228" r="6" fill="#2e2e2e"/>`,
  'clockwork-fox': `${sky('#f7d8a8', '#f0b67a')}${hills('#c98a4b', 290)}
    <ellipse cx="240" cy="250" rx="90" ry="45" fill="#d4762c"/><path d="M310 230 Q400 200 380 280 Q350 250 320 260Z" fill="#e08a3c"/>
    <circle cx="170" cy="205" r="42" fill="#d4762c"/><path d="M140 175 L150 130 L170 168Z M185 168 L200 130 L205 178Z" fill="#b55e1c"/>
    <path d="M130 215 L110 222 L135 230Z" fill="#f4e2c8"/><circle cx="160" cy="198" r="5" fill="#222"/>
    <circle cx="245" cy="245" r="22" fill="none" stroke="#b8892e" stroke-width="6" stroke-dasharray="6 5"/><circle cx="245" cy="245" r="6" fill="#b8892e"/>`,
  'cloud-shepherd': `${sky('#7fc4ef', '#cfeafb')}${hills('#7dbb62', 300)}
    ${[[120, 90, 1], [260, 70, 1.2], [380, 110, 0.9], [200, 150, 0.7]].map(([x, y, s]) => `<g transform="translate(${x} ${y}) scale(${s})"><circle r="28" fill="#fff"/><circle cx="26" cy="6" r="22" fill="#fff"/><circle cx="-26" cy="8" r="20" fill="#fff"/></g>`).join('')}
    <g transform="translate(330 190) scale(0.6)"><circle r="28" fill="#8a93a8"/><circle cx="26" cy="6" r="22" fill="#8a93a8"/><circle cx="-26" cy="8" r="20" fill="#8a93a8"/></g>
    <circle cx="110" cy="242" r="13" fill="#e8b48a"/><path d="M98 256 H122 L128 300 H92Z" fill="#5b6abf"/><path d="M135 220 V300" stroke="#6b4a2a" stroke-width="4"/><path d="M135 220 q12 0 12 12" stroke="#6b4a2a" stroke-width="4" fill="none"/>`,
  'lighthouse-cat': `${sky('#56627a', '#a3aab8')}<rect y="270" width="480" height="90" fill="#2f4f6b"/>
    <path d="M300 270 L360 270 L380 320 L280 320Z" fill="#4a4a4a"/><path d="M305 130 L355 130 L365 270 L295 270Z" fill="#f1f1f1"/>
    <rect x="300" y="175" width="62" height="20" fill="#c0392b"/><rect x="300" y="225" width="64" height="20" fill="#c0392b"/>
    <rect x="310" y="100" width="40" height="30" fill="#ffe9a0"/><path d="M305 100 L330 80 L355 100Z" fill="#333"/>
    <path d="M310 115 L80 70 L80 160Z" fill="#fff6c0" opacity="0.35"/><path d="M120 285 q20 -8 40 0 l-20 10z" fill="#7a5a3a"/>
    <circle cx="322" cy="119" r="3" fill="#3be37a"/><circle cx="336" cy="119" r="3" fill="#3be37a"/>`,
  'moon-garden': `${sky('#1e1b3a', '#3a3566')}${stars(30, 3)}<circle cx="380" cy="80" r="40" fill="#f5f0d8"/>${hills('#1f3b2d', 290)}
    ${[70, 140, 210, 280, 350, 420].map((x, i) => `<path d="M${x} 330 V${270 - (i % 2) * 20}" stroke="#3f7a4f" stroke-width="4"/><g transform="translate(${x} ${265 - (i % 2) * 20})">${[0, 72, 144, 216, 288].map((a) => `<ellipse rx="6" ry="14" transform="rotate(${a}) translate(0 -12)" fill="#f4f1ff"/>`).join('')}<circle r="5" fill="#ffe58a"/></g>`).join('')}
    <circle cx="250" cy="200" r="4" fill="#d9d2ff"/><circle cx="180" cy="180" r="3" fill="#d9d2ff"/>`,
  'snow-bear': `${sky('#bcd7ea', '#eef6fb')}<path d="M0 220 L120 110 L220 200 L320 90 L480 230 V360 H0Z" fill="#ffffff"/><path d="M0 280 H480 V360 H0Z" fill="#e6f0f7"/>
    <ellipse cx="230" cy="270" rx="70" ry="50" fill="#7a5236"/><circle cx="230" cy="200" r="40" fill="#7a5236"/><circle cx="200" cy="168" r="12" fill="#7a5236"/><circle cx="260" cy="168" r="12" fill="#7a5236"/>
    <ellipse cx="230" cy="212" rx="16" ry="11" fill="#c79b76"/><circle cx="230" cy="207" r="5" fill="#222"/><circle cx="215" cy="192" r="4" fill="#222"/><circle cx="245" cy="192" r="4" fill="#222"/>
    ${[[90, 60], [150, 140], [380, 60], [420, 160], [300, 150], [60, 180]].map(([x, y]) => `<g transform="translate(${x} ${y})" stroke="#7fa8c9" stroke-width="2"><path d="M-8 0 H8 M0 -8 V8 M-6 -6 L6 6 M-6 6 L6 -6"/></g>`).join('')}`,
  'star-mapper': `${sky('#0f1a3a', '#243a6b')}${stars(50, 5)}<circle cx="240" cy="70" r="6" fill="#fff3a0"/>
    ${[40, 80, 120].map((r) => `<circle cx="240" cy="70" r="${r}" fill="none" stroke="#7f9bd6" stroke-width="1" stroke-dasharray="4 6" opacity="0.7"/>`).join('')}
    <rect x="120" y="240" width="240" height="90" rx="6" fill="#e9dcb8" transform="rotate(-4 240 285)"/><circle cx="240" cy="282" r="5" fill="#3a4a7a"/>
    <circle cx="240" cy="282" r="30" fill="none" stroke="#3a4a7a" stroke-width="1.5"/><circle cx="215" cy="270" r="2.5" fill="#3a4a7a"/><circle cx="270" cy="295" r="2.5" fill="#3a4a7a"/>`,
  'tea-dragon': `${sky('#fbe6d4', '#f4c9a8')}<rect y="280" width="480" height="80" fill="#a4673f"/>
    <path d="M160 210 H320 Q320 300 240 300 Q160 300 160 210Z" fill="#f7f3ea"/><path d="M320 225 q40 0 30 35 q-8 20 -35 15" stroke="#f7f3ea" stroke-width="10" fill="none"/>
    <ellipse cx="240" cy="212" rx="80" ry="10" fill="#b5763c"/><circle cx="240" cy="190" r="26" fill="#4fa36b"/><circle cx="252" cy="168" r="16" fill="#4fa36b"/>
    <circle cx="258" cy="164" r="3" fill="#222"/><path d="M222 178 L200 160 L215 190Z" fill="#3d8a58"/><path d="M262 150 L266 138 L270 152Z" fill="#f3d36a"/>
    <path d="M200 140 q10 -20 0 -40 M240 130 q10 -20 0 -40 M280 140 q10 -20 0 -40" stroke="#ffffff" stroke-width="4" fill="none" opacity="0.8"/>`,
  'whale-song': `${sky('#1a4f7a', '#0d2a47')}<rect y="0" width="480" height="40" fill="#6fb3d9" opacity="0.5"/>
    <path d="M90 220 Q160 140 300 180 Q360 195 380 170 L420 150 L405 195 L430 225 L385 210 Q340 260 220 260 Q110 260 90 220Z" fill="#5b7fa6"/>
    <path d="M110 230 Q200 262 330 228 Q250 250 110 230Z" fill="#c7d8e8"/><circle cx="140" cy="205" r="5" fill="#102030"/>
    ${[[70, 160], [50, 120], [80, 90], [60, 60]].map(([x, y], i) => `<text x="${x}" y="${y}" font-size="${22 - i * 2}" fill="#bfe6ff" font-family="serif">&#9834;</text>`).join('')}
    ${[30, 150, 270, 390].map((x) => `<circle cx="${x + 20}" cy="${320 - (x % 70)}" r="4" fill="none" stroke="#9ccbe8"/>`).join('')}`,
  'tiny-castle': `${sky('#bfe6ff', '#e9f7ff')}<rect y="250" width="480" height="110" fill="#6db55a"/><path d="M0 250 H480 V200 Q420 170 360 200 Q300 170 240 200 Q180 170 120 200 Q60 170 0 200Z" fill="#3f7d3a"/>
    <rect x="190" y="190" width="100" height="90" fill="#d9c9a8"/><rect x="175" y="160" width="30" height="120" fill="#cdbb96"/><rect x="275" y="160" width="30" height="120" fill="#cdbb96"/>
    ${[175, 185, 195, 275, 285, 295].map((x) => `<rect x="${x}" y="150" width="8" height="12" fill="#cdbb96"/>`).join('')}
    <path d="M220 280 V240 Q240 220 260 240 V280Z" fill="#6b4a2a"/><path d="M190 160 V120" stroke="#555" stroke-width="2"/><path d="M190 120 L212 128 L190 136Z" fill="#d8372b"/><circle cx="200" cy="130" r="1.6" fill="#111"/>
    <ellipse cx="330" cy="272" rx="16" ry="10" fill="#9a9a9a"/><circle cx="344" cy="264" r="6" fill="#b0b0b0"/>`,
  'rain-orchestra': `${sky('#6d7c8f', '#aab6c4')}<rect y="290" width="480" height="70" fill="#5a5f66"/>
    <rect x="40" y="150" width="150" height="140" fill="#c9785a"/><path d="M30 150 L115 90 L200 150Z" fill="#7c8a99"/><rect x="290" y="130" width="150" height="160" fill="#e0c07a"/><path d="M280 130 L365 70 L450 130Z" fill="#8f9aa8"/>
    ${Array.from({ length: 40 }, (_, i) => `<path d="M${(i * 37) % 480} ${(i * 23) % 260} l-6 16" stroke="#dfe9f5" stroke-width="2"/>`).join('')}
    <path d="M200 300 h40 l-6 30 h-28z" fill="#3b6ea8"/><rect x="250" y="305" width="36" height="25" rx="4" fill="#b8b8b8"/><path d="M286 312 h18" stroke="#777" stroke-width="4"/><ellipse cx="330" cy="325" rx="22" ry="6" fill="#c0392b"/>`,
};

/**
 * playwright-core brings no browser of its own, so a path must be given. The first one that exists
 * wins; find gives undefined when neither does.
 */
const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));
// Checked before the folder is made or a browser started, so a failed run leaves nothing behind.
if (!chromiumPath) throw new Error('Chromium not found: install it (apt-get install -y chromium)');
// With recursive, missing parent folders are created and an existing folder is no error, so reruns
// work.
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
/**
 * One page serves all scenes. A scale factor of 1 gives PNGs of exactly 480×360; 2 would give
 * 960×720.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
// Scenes run one after another because they share the page: a screenshot must finish before the
// next setContent replaces the drawing.
for (const [name, body] of Object.entries(SCENES)) {
  // Without margin:0 the browser's default 8px body margin would shift the picture, and the clip
  // would cut off its right and bottom edges.
  await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`);
  // Overwrites a PNG of the same name.
  await page.screenshot({ path: join(OUT, `${name}.png`), clip: { x: 0, y: 0, width: W, height: H } });
}
// An open browser would keep the Node process from exiting.
await browser.close();
// Reached only when every scene has been written; an error on the way ends the script before this
// line.
console.log(`Drew ${Object.keys(SCENES).length} pictures in ${OUT}`);
