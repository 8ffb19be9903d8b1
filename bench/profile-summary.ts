// node --import tsx bench/profile-summary.ts <file.cpuprofile>: where the server spent its time.
import fs from 'node:fs';

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` is the time in
 * microseconds added to it.
 */
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

const file = process.argv[2];
if (!file) throw new Error('give a .cpuprofile file');
const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * The profile lists children only; this inverts it, so a stack can be walked from a sampled node
 * up to the root.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

const self = new Map<number, number>();
profile.samples.forEach((id, i) =>
  self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
);
const total = [...self.values()].reduce((a, b) => a + b, 0);

const where = (n: Node) => {
  // '/home/x/cloud/src/a.ts' becomes 'cloud/src/a.ts'. Line numbers in the profile count from 0,
  // hence the + 1.
  const url = n.callFrame.url.replace(/^.*?\/(cloud|app|protocol|node_modules)\//, '$1/');
  return `${n.callFrame.functionName || '(anonymous)'} ${url}:${n.callFrame.lineNumber + 1}`;
};
// Self time, and time inclusive of callees for frames of our own code.
const selfBy = new Map<string, number>();
const inclusiveBy = new Map<string, number>();
for (const [id, t] of self) {
  const n = byId.get(id);
  if (!n) continue;
  selfBy.set(where(n), (selfBy.get(where(n)) ?? 0) + t);
  // Counts a recursive function once per stack: in f → g → f, the time is added to f a single
  // time.
  const seen = new Set<string>();
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const c = byId.get(cur);
    // Skips only this frame. The walk goes on to its parent, so time spent in a library still
    // counts for our functions that called it.
    if (!c || !/\/(cloud|protocol)\/src\//.test(c.callFrame.url)) continue;
    const key = where(c);
    if (seen.has(key)) continue;
    seen.add(key);
    inclusiveBy.set(key, (inclusiveBy.get(key) ?? 0) + t);
  }
}
const top = (m: Map<string, number>, k: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, k)
    .map(([w, t]) => `${((t / total) * 100).toFixed(1).padStart(5)} %  ${w}`)
    .join('\n');
// Both lists are shares of the total sampled time. Inclusive shares overlap, so they can add up to
// more than 100 %.
process.stdout.write(`sampled ${(total / 1e6).toFixed(1)} s\n\nself time:\n${top(selfBy, 20)}\n`);
process.stdout.write(`\nincluding callees (cloud code):\n${top(inclusiveBy, 25)}\n`);
