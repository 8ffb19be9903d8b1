import type { DocSnapshot, DocumentData } from '@palvero/protocol';

/**
 * Documents with this id as the next write sees them: those waiting for their group's commit in
 * place of their stored state.
 */
export const byIdAhead = (
  stored: readonly { path: string; data: string }[],
  pending: ReadonlyMap<string, DocSnapshot>,
  id: string,
): { segments: string[]; data: DocumentData }[] => {
  const out = stored
    .filter((r) => !pending.has(r.path))
    .map((r) => ({ segments: r.path.split('/'), data: JSON.parse(r.data) as DocumentData }));
  for (const d of pending.values())
    if (d.id === id && d.data) out.push({ segments: d.path.split('/'), data: d.data });
  return out;
};
