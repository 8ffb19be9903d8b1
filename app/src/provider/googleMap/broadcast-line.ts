import type { Line, LineCap, Position } from '../../platform/map/types.ts';
import { position } from '../../platform/map/position.ts';
import { PositionFields } from '../../models/cloud/names.ts';
import { RED_ACCENT } from '../../style/themes.ts';

export const OWN_LINE_ID = 'me';
const LINE_WIDTH_PX = 5;
const LINE_PATTERN_PX = [50, 10] as const;
const ROUND: LineCap = { kind: 'round' };

/** The positions of a stored `broadcastData` list, in order; entries without numbers are skipped. */
export const broadcastPoints = (broadcastData: unknown): Position[] => {
  if (!Array.isArray(broadcastData)) return [];
  const points: Position[] = [];
  for (const entry of broadcastData) {
    if (typeof entry !== 'object' || entry === null) continue;
    const lat: unknown = (entry as Record<string, unknown>)[PositionFields.lat];
    const long: unknown = (entry as Record<string, unknown>)[PositionFields.long];
    if (typeof lat === 'number' && typeof long === 'number') points.push(position(lat, long));
  }
  return points;
};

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
