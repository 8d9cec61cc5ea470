// Renders the launcher, adaptive icon, splash and favicon PNGs from assets/brand/zelmar-mark.svg.
// Run by hand after changing the mark (`npm run brand`); the PNGs are committed. With --check
// it writes nothing and fails when a committed PNG is not what the mark renders to now.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const MARK = 'assets/brand/zelmar-mark.svg';
const TILE = '#FFFFFF';
const MONOCHROME = '#000000';

const source = readFileSync(MARK, 'utf8');
const design = Number(/viewBox="0 0 (\d+(?:\.\d+)?) /.exec(source)?.[1]);
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
if (!design || !inner) throw new Error(`${MARK}: expected an <svg> with a square viewBox`);

/** The mark drawn with its design square `fraction` of a `size` canvas, centred. */
function mark(size, fraction, recolour) {
  const scale = (size * fraction) / design;
  const offset = (size - size * fraction) / 2;
  const body = recolour ? inner.replace(/stroke="#[0-9A-Fa-f]{6}"/g, `stroke="${recolour}"`) : inner;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`;
}

function svg(size, content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${content}</svg>`;
}

// The tile the app shows too: corner radius a quarter of the side, mark at 72 %.
const tile = (size) => svg(size, `<rect width="${size}" height="${size}" rx="${size / 4}" fill="${TILE}"/>${mark(size, 0.72)}`);

// An adaptive icon's foreground is a 108 dp square of which only the centre circle of
// 66 dp survives every launcher mask; the mark's farthest stroke end lies 52/84 of the
// design square from its centre, so a design square of 48 % keeps it inside that circle.
const ADAPTIVE = 0.48;

const outputs = [
  { file: 'assets/icon/zelmar-launcher-1024.png', size: 1024, svg: tile(1024) },
  { file: 'assets/icon/zelmar-adaptive-foreground.png', size: 1024, svg: svg(1024, mark(1024, ADAPTIVE)) },
  { file: 'assets/icon/zelmar-adaptive-monochrome.png', size: 1024, svg: svg(1024, mark(1024, ADAPTIVE, MONOCHROME)) },
  // 288 px at xxxhdpi is 72 dp: the size of the loader that takes over from it.
  { file: 'assets/splash/zelmar-splash.png', size: 288, svg: svg(288, mark(288, 1)) },
  { file: 'assets/icon/favicon.png', size: 48, svg: tile(48) },
];

const check = process.argv.includes('--check');
const stale = [];
for (const { file, size, svg: text } of outputs) {
  const png = new Resvg(text, { fitTo: { mode: 'width', value: size } }).render().asPng();
  if (check) {
    if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(file);
    continue;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${file} ${size}x${size} ${png.length} bytes`);
}
if (stale.length > 0) {
  console.error(`not what ${MARK} renders to (run npm run brand): ${stale.join(', ')}`);
  process.exit(1);
}
