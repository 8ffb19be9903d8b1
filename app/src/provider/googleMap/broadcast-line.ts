import type { Line, LineCap, Position } from '../../platform/map/types.ts';
import { position } from '../../platform/map/position.ts';
import type { StoredPoint } from '../../models/cloud/records.ts';
import { RED_ACCENT } from '../../style/themes.ts';

export const OWN_LINE_ID = 'me';
const LINE_WIDTH_PX = 5;
const LINE_PATTERN_PX = [50, 10] as const;
const ROUND: LineCap = { kind: 'round' };

/** The map positions of a broadcast's stored points, in order. */
export const broadcastPoints = (broadcastData: readonly StoredPoint[]): Position[] =>
  broadcastData.map((p) => position(p.lat, p.long));

/** The dashed red line of a broadcast, shared by the own line, tracked friends and history. */
export const broadcastLine = (
  id: string,
  points: readonly Position[],
  caps: { startCap: LineCap; endCap: LineCap } = { startCap: ROUND, endCap: ROUND },
): Line => ({
  id,
  points,
  color: RED_ACCENT,
  widthPx: LINE_WIDTH_PX,
  patternPx: LINE_PATTERN_PX,
  ...caps,
});

/** The lines with any line of `id` replaced by `line`. */
export const withLine = (lines: readonly Line[], line: Line): Line[] => [
  ...lines.filter((l) => l.id !== line.id),
  line,
];

export const withoutLine = (lines: readonly Line[], id: string): Line[] =>
  lines.filter((l) => l.id !== id);
