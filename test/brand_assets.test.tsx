// The brand mark is drawn twice, as an SVG for the launcher images and as views in the app;
// the two must not drift apart, and the committed PNGs must be what the SVG renders to.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { palette } from '@/core/theme/palette';
import { BRAND_DESIGN, BRAND_STROKES } from '@/core/widgets/brand_mark';

const svg = readFileSync('assets/brand/zelmar-mark.svg', 'utf8');
const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
const lines = svg.match(/<line\b[^>]*>/g) ?? [];
const group = /<g\b[^>]*>/.exec(svg)?.[0] ?? '';

describe('the brand mark SVG', () => {
  it('is the design square', () => {
    expect(attr(svg, 'viewBox')).toBe(`0 0 ${BRAND_DESIGN.size} ${BRAND_DESIGN.size}`);
  });

  it('draws the strokes of the app’s mark, shifted the same, as wide, with round ends', () => {
    expect(lines.map((l) => [[attr(l, 'x1'), attr(l, 'y1')].map(Number), [attr(l, 'x2'), attr(l, 'y2')].map(Number)])).toEqual(
      BRAND_STROKES.map((s) => [s.from, s.to]),
    );
    expect(attr(group, 'transform')).toBe(`translate(${BRAND_DESIGN.shift.join(' ')})`);
    expect(Number(attr(group, 'stroke-width'))).toBe(BRAND_DESIGN.stroke);
    expect(attr(group, 'stroke-linecap')).toBe('round');
  });

  it('has the brand colours: two navy strokes, then the accent', () => {
    expect(lines.map((l) => attr(l, 'stroke'))).toEqual([palette.logoStroke, palette.logoStroke, palette.logoAccent]);
  });

  it('is what the committed launcher, icon, splash and favicon images were rendered from', () => {
    const run = spawnSync(process.execPath, ['scripts/render_brand.mjs', '--check'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
