import fs from 'node:fs';
import path from 'node:path';

export type MapTheme = 'normal' | 'dark';

/** Drawn for a font stack naming none of the built fonts, so its labels still show. */
export const FALLBACK_FONT = 'Noto Sans Regular';

const GLYPH_RANGE = /^(\d+)-(\d+)\.pbf$/;
const GLYPHS_PER_RANGE = 256;
const LAST_CODE_POINT = 0xffff;

const listing = (dir: string): string[] => {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
};

const SPRITE_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
};

/**
 * The glyphs and sprites the build made. Only names found in its folder are read, so a request
 * never reaches another file.
 */
export class MapAssets {
  private readonly fonts: Set<string>;
  private readonly sprites: Set<string>;
  private readonly files = new Map<string, Buffer>();

  constructor(private readonly dir: string) {
    this.fonts = new Set(listing(path.join(dir, 'fonts')));
    this.sprites = new Set(listing(path.join(dir, 'sprites')));
  }

  get built(): boolean {
    return this.fonts.size > 0;
  }

  /**
   * One range of 256 glyphs for a font stack (names joined by commas), from its first built
   * font; empty where the font has none of them. Null for a range that does not exist.
   */
  glyphs(fontstack: string, range: string): Buffer | null {
    const m = GLYPH_RANGE.exec(range);
    const start = Number(m?.[1]);
    const end = Number(m?.[2]);
    if (!m || start % GLYPHS_PER_RANGE !== 0 || end !== start + GLYPHS_PER_RANGE - 1) return null;
    if (end > LAST_CODE_POINT) return null;
    const font =
      fontstack
        .split(',')
        .map((f) => f.trim())
        .find((f) => this.fonts.has(f)) ?? FALLBACK_FONT;
    return this.read(path.join('fonts', font, range)) ?? Buffer.alloc(0);
  }

  /** A sprite sheet's image or index (`light.png`, `dark@2x.json`, …), or null. */
  sprite(file: string): { body: Buffer; type: string } | null {
    const type = SPRITE_TYPES[path.extname(file)];
    if (!type || !this.sprites.has(file)) return null;
    const body = this.read(path.join('sprites', file));
    return body ? { body, type } : null;
  }

  private read(relative: string): Buffer | null {
    const kept = this.files.get(relative);
    if (kept) return kept;
    try {
      const body = fs.readFileSync(path.join(this.dir, relative));
      this.files.set(relative, body);
      return body;
    } catch {
      return null;
    }
  }
}
