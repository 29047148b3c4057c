// Renders the app's pictures and launcher icons from the SVG sources in assets-src/.
// Run from the app workspace: npm run assets
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(appDir, 'assets-src');
const picturesDir = path.join(appDir, 'src', 'assets');
const iconsDir = path.join(appDir, 'assets');

const PRIMARY = '#5059A8';
const SECONDARY = '#277BEC';
const WHITE = '#FFFFFF';

// source, output file, output width in pixels (height follows the source's aspect)
const PICTURES = [
  ['iqama.svg', 'iqama.png', 256],
  ['users.svg', 'users.png', 256],
  ['homeBg.svg', 'homeBg.png', 1080],
  ['event.svg', 'event.png', 256],
  ['food.svg', 'food.png', 256],
  ['noevent.svg', 'noevent.png', 512],
  ['money-bag.svg', 'money-bag.png', 256],
  ['done.svg', 'done.png', 384],
  ['LocationPointer.svg', 'LocationPointer.png', 96],
  ['DistancePointer.svg', 'DistancePointer.png', 96],
  ['Logo.svg', 'Logo.png', 512],
  ['pending-approvals.svg', 'pending-approvals.png', 256],
  ['dashboard-timings.svg', 'dashboard-timings.png', 192],
  ['next-prayer.svg', 'next-prayer.png', 192],
  ['mosque-bg.svg', 'mosque-bg.jpeg', 1200],
  ['payment_card.svg', 'payment_card.png', 600],
  ['select-payment.svg', 'select-payment.png', 600],
  ['paypall.svg', 'paypall.png', 256],
  ['debit-card.svg', 'debit-card.jpg', 512],
  ['placeholder.svg', 'placeholder.png', 400],
  ['camera.svg', 'camera.png', 256],
  ['gallery.svg', 'gallery.png', 256],
];

function render(svg, width, background) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    // the pictures hold no text, so system fonts are not needed and output stays machine-independent
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

function writePng(svg, width, file) {
  fs.writeFileSync(file, render(svg, width).asPng());
}

function writeJpeg(svg, width, file) {
  // JPEG has no alpha: flatten onto white first
  const img = render(svg, width, WHITE);
  const out = jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, 90);
  fs.writeFileSync(file, out.data);
}

const read = (name) => fs.readFileSync(path.join(srcDir, name), 'utf8');

// The logo's drawing without its outer <svg> element, for placing it inside another canvas.
function logoBody(recolour) {
  let body = read('Logo.svg').replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  if (recolour) body = body.split(PRIMARY).join(recolour).split(SECONDARY).join(recolour);
  return body;
}

function canvas(size, { background = '', box, colour, radius = 0 }) {
  const offset = (size - box) / 2;
  const bg = background
    ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${background}"/>`
    : '';
  const logo = box
    ? `<svg x="${offset}" y="${offset}" width="${box}" height="${box}" viewBox="0 0 256 256">${logoBody(colour)}</svg>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${bg}${logo}</svg>`;
}

// Adaptive icon layers are 1024 px; the launcher's mask keeps only a centred circle of
// 66/108 of the side, so the logo's box stays well inside it.
const ICONS = [
  ['icon.png', canvas(1024, { background: PRIMARY, box: 640, colour: WHITE })],
  ['android-icon-foreground.png', canvas(1024, { box: 560, colour: WHITE })],
  ['android-icon-background.png', canvas(1024, { background: PRIMARY, box: 0 })],
  ['android-icon-monochrome.png', canvas(1024, { box: 560, colour: WHITE })],
  ['splash-icon.png', canvas(1024, { box: 900 })],
  ['favicon.png', canvas(48, { background: PRIMARY, box: 40, colour: WHITE, radius: 10 })],
];

fs.mkdirSync(picturesDir, { recursive: true });
fs.mkdirSync(iconsDir, { recursive: true });

for (const [src, out, width] of PICTURES) {
  const file = path.join(picturesDir, out);
  if (/\.jpe?g$/.test(out)) writeJpeg(read(src), width, file);
  else writePng(read(src), width, file);
  console.log(path.relative(appDir, file));
}
for (const [out, svg] of ICONS) {
  const file = path.join(iconsDir, out);
  const size = Number(/width="(\d+)"/.exec(svg)[1]);
  writePng(svg, size, file);
  console.log(path.relative(appDir, file));
}

// the notification chime is part of the same asset set
await import('./make-sound.mjs');
