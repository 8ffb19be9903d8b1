// Makes what the map's labels and icons are drawn with, for Palvero Cloud to serve: glyph ranges
// (signed-distance fields of Noto Sans, 256 code points a file) and the sprite sheets the
// Protomaps styles name. Nothing is fetched: the font comes from its npm package.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import TinySDF from '@mapbox/tiny-sdf';
import { PbfWriter } from 'pbf';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(path.join(root, 'app/package.json'));
const fontDir = path.dirname(require.resolve('@fontsource/noto-sans/package.json'));
const out = path.join(root, 'cloud/map-assets');

// The names the map styles ask for, and the face of the font package that draws each.
const FONTS = [
  { name: 'Noto Sans Regular', css: '400.css', weight: '400', style: 'normal' },
  { name: 'Noto Sans Medium', css: '500.css', weight: '500', style: 'normal' },
  { name: 'Noto Sans Italic', css: '400-italic.css', weight: '400', style: 'italic' },
];
// Scripts whose letters need shaping the map cannot do are left out.
const SKIPPED_SUBSETS = ['devanagari'];

// The glyph format MapLibre reads: 24 px, a 3 px buffer, distances up to 8 px.
const FONT_SIZE_PX = 24;
const BUFFER_PX = 3;
const RADIUS_PX = 8;
const CUTOFF = 0.25;
// Glyph tops are measured from a line above the em box, not from the baseline.
const TOP_OFFSET_PX = 27.5;
const RANGE_SIZE = 256;
const LAST_CODE_POINT = 0xffff;

class NodeSDF extends TinySDF {
  _createCanvas(size) {
    return createCanvas(size, size);
  }
}

/** The font package's faces for one weight: file and code points, from its CSS. */
const facesOf = (cssFile) => {
  const css = fs.readFileSync(path.join(fontDir, cssFile), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, body]) => {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    const subset = file && /noto-sans-(.+)-\d+-(normal|italic)\.woff2$/.exec(file)?.[1];
    if (!file || !ranges || !subset || SKIPPED_SUBSETS.includes(subset)) return [];
    const codePoints = ranges.split(',').flatMap((r) => {
      const [a, b = a] = r.trim().replace(/^U\+/i, '').split('-');
      const from = parseInt(a, 16);
      const to = Math.min(parseInt(b, 16), LAST_CODE_POINT);
      return from > to ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
    return [{ file: path.join(fontDir, file), subset, codePoints }];
  });
};

const writeGlyph = (g, pbf) => {
  pbf.writeVarintField(1, g.id);
  if (g.bitmap) pbf.writeBytesField(2, g.bitmap);
  pbf.writeVarintField(3, g.width);
  pbf.writeVarintField(4, g.height);
  pbf.writeSVarintField(5, g.left);
  pbf.writeSVarintField(6, g.top);
  pbf.writeVarintField(7, g.advance);
};

const glyphRange = (fontName, start, glyphs) => {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_, p) => {
      p.writeStringField(1, fontName);
      p.writeStringField(2, `${start}-${start + RANGE_SIZE - 1}`);
      for (const g of glyphs) p.writeMessage(3, writeGlyph, g);
    },
    null,
  );
  return pbf.finish();
};

const buildFont = (font, dir) => {
  const byRange = new Map();
  for (const face of facesOf(font.css)) {
    const family = `${font.name} ${face.subset}`;
    GlobalFonts.registerFromPath(face.file, family);
    const sdf = new NodeSDF({
      fontSize: FONT_SIZE_PX,
      buffer: BUFFER_PX,
      radius: RADIUS_PX,
      cutoff: CUTOFF,
      fontFamily: `'${family}'`,
      fontWeight: font.weight,
      fontStyle: font.style,
    });
    for (const id of face.codePoints) {
      const range = Math.floor(id / RANGE_SIZE) * RANGE_SIZE;
      const glyphs = byRange.get(range) ?? new Map();
      byRange.set(range, glyphs);
      if (glyphs.has(id)) continue;
      const c = sdf.draw(String.fromCodePoint(id));
      const drawn = c.glyphWidth > 0 && c.glyphHeight > 0;
      glyphs.set(id, {
        id,
        bitmap: drawn ? c.data : null,
        width: drawn ? c.glyphWidth : 0,
        height: drawn ? c.glyphHeight : 0,
        left: Math.round(c.glyphLeft),
        top: Math.round(c.glyphTop - TOP_OFFSET_PX),
        advance: Math.round(c.glyphAdvance),
      });
    }
  }
  fs.mkdirSync(path.join(dir, font.name), { recursive: true });
  for (const [start, glyphs] of byRange) {
    const sorted = [...glyphs.values()].sort((a, b) => a.id - b.id);
    fs.writeFileSync(
      path.join(dir, font.name, `${start}-${start + RANGE_SIZE - 1}.pbf`),
      glyphRange(font.name, start, sorted),
    );
  }
  return byRange.size;
};

// Icon colours of the Protomaps flavours, by the kinds of place they mark.
const POI_GROUPS = {
  green: ['beach', 'forest', 'marina', 'park', 'peak', 'zoo', 'garden', 'bench'],
  lapis: ['aerodrome', 'train_station', 'bus_stop', 'ferry_terminal'],
  slategray: [
    'stadium',
    'university',
    'library',
    'school',
    'animal',
    'toilets',
    'drinking_water',
    'post_office',
    'building',
    'townhall',
  ],
  blue: ['supermarket', 'convenience', 'books', 'beauty', 'electronics', 'clothes'],
  tangerine: ['restaurant', 'fast_food', 'cafe', 'bar'],
  pink: ['attraction', 'museum', 'theatre', 'artwork'],
};
const SPRITE_COLOURS = {
  light: {
    ink: '#5A5A5A',
    paper: '#FFFFFF',
    shield: '#FFFFFF',
    shieldLine: '#B0B0B0',
    pois: {
      blue: '#1A8CBD',
      green: '#20834D',
      lapis: '#315BCF',
      pink: '#EF56BA',
      slategray: '#6A5B8F',
      tangerine: '#CB6704',
    },
  },
  dark: {
    ink: '#B8B8B8',
    paper: '#2B2B2B',
    shield: '#3A3A3A',
    shieldLine: '#6A6A6A',
    pois: {
      blue: '#4299BB',
      green: '#30C573',
      lapis: '#2B5CEA',
      pink: '#EF56BA',
      slategray: '#93939F',
      tangerine: '#F19B6E',
    },
  },
};
const SHIELD_CHARS = [1, 2, 3, 4, 5, 6];

const circle = (g, cx, cy, r, fill) => {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
};

/** A dot of `fill` in a ring of `ring`, filling a square of `size` CSS pixels. */
const dot = (fill, ring, size) => (g) => {
  circle(g, size / 2, size / 2, size / 2 - 1, ring);
  circle(g, size / 2, size / 2, size / 2 - 2.5, fill);
};

/** Each icon: its size in CSS pixels and how to draw it on a context scaled to those. */
const spriteIcons = (c) => {
  const icons = [
    ['townspot', 10, 10, dot(c.ink, c.paper, 10)],
    [
      'capital',
      14,
      14,
      (g) => {
        dot(c.paper, c.ink, 14)(g);
        circle(g, 7, 7, 2.5, c.ink);
      },
    ],
    [
      'arrow',
      12,
      12,
      (g) => {
        g.beginPath();
        g.moveTo(3, 2);
        g.lineTo(9, 6);
        g.lineTo(3, 10);
        g.strokeStyle = c.ink;
        g.lineWidth = 1.5;
        g.stroke();
      },
    ],
  ];
  for (const n of SHIELD_CHARS) {
    icons.push([
      `generic_shield-${n}char`,
      10 + 8 * n,
      18,
      (g) => {
        g.beginPath();
        g.roundRect(1, 1, 8 + 8 * n, 16, 3);
        g.fillStyle = c.shield;
        g.fill();
        g.strokeStyle = c.shieldLine;
        g.lineWidth = 1;
        g.stroke();
      },
    ]);
  }
  for (const [group, kinds] of Object.entries(POI_GROUPS)) {
    for (const kind of kinds) icons.push([kind, 16, 16, dot(c.pois[group], c.paper, 16)]);
  }
  return icons;
};

const SPRITE_ROW_PX = 256;

const buildSprite = (name, colours, ratio, dir) => {
  const icons = spriteIcons(colours);
  const index = {};
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  const placed = icons.map(([id, w, h, paint]) => {
    if (x + w > SPRITE_ROW_PX) {
      x = 0;
      y += rowHeight;
      rowHeight = 0;
    }
    const at = { id, x, y, w, h, paint };
    x += w;
    rowHeight = Math.max(rowHeight, h);
    return at;
  });
  const canvas = createCanvas(SPRITE_ROW_PX * ratio, (y + rowHeight) * ratio);
  const g = canvas.getContext('2d');
  for (const p of placed) {
    g.save();
    g.scale(ratio, ratio);
    g.translate(p.x, p.y);
    p.paint(g);
    g.restore();
    index[p.id] = {
      x: p.x * ratio,
      y: p.y * ratio,
      width: p.w * ratio,
      height: p.h * ratio,
      pixelRatio: ratio,
    };
  }
  const suffix = ratio === 1 ? '' : `@${ratio}x`;
  fs.writeFileSync(path.join(dir, `${name}${suffix}.png`), canvas.toBuffer('image/png'));
  fs.writeFileSync(path.join(dir, `${name}${suffix}.json`), JSON.stringify(index));
};

const started = Date.now();
const building = `${out}.building`;
fs.rmSync(building, { recursive: true, force: true });
fs.mkdirSync(path.join(building, 'sprites'), { recursive: true });
let ranges = 0;
for (const font of FONTS) ranges += buildFont(font, path.join(building, 'fonts'));
for (const [name, colours] of Object.entries(SPRITE_COLOURS)) {
  for (const ratio of [1, 2]) buildSprite(name, colours, ratio, path.join(building, 'sprites'));
}
// Swapped in whole, so a build stopped half-way never passes for a finished one.
fs.rmSync(out, { recursive: true, force: true });
fs.renameSync(building, out);
process.stdout.write(
  `map assets: ${FONTS.length} fonts (${ranges} glyph ranges), 2 sprite sheets in ${Date.now() - started} ms\n`,
);
