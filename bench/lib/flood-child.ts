// Flooding devices in a process of their own, so their sending does not delay the bystander's
// clock in the bench process.
import WebSocket from 'ws';
import { floodFrames, type FloodKind } from './flood-frames.ts';

export type ToFlood = {
  t: 'flood';
  url: string;
  devices: { phone: string; token: string }[];
  kind: FloodKind;
  scale: number;
  caps: { fields: number; arrayElements: number; indexEntries: number };
};
export type FromFlood =
  { t: 'ready' } | { t: 'done'; answered: number; refused: Record<string, number>; sent: number };

const send = (m: FromFlood) => process.send?.(m);

/**
 * The first incoming message is taken as the reply to auth, and the socket is handed over then.
 */
const open = (url: string, token: string): Promise<WebSocket> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ t: 'auth', id: 1, token })));
    ws.once('message', () => resolve(ws));
  });

// Losing the IPC channel means the parent is gone, so the process ends instead of lingering.
process.on('disconnect', () => process.exit(0));
process.on('message', (m: ToFlood | { t: 'go' } | { t: 'stop' }) => {
  if (m.t === 'stop') process.exit(0);
  if (m.t !== 'flood') return;
  void (async () => {
    const sockets = await Promise.all(m.devices.map((d) => open(m.url, d.token)));
    // Frames are serialised before ready is sent, which keeps that work out of the flood itself.
    const frames = m.devices.map((d) => floodFrames(m.kind, d.phone, m.scale, m.caps));
    const sent = frames.reduce((n, f) => n + f.length, 0);
    let answered = 0;
    const refused: Record<string, number> = {};
    let closed = 0;
    const finish = () => send({ t: 'done', answered, refused, sent });
    for (const ws of sockets) {
      ws.on('message', (raw) => {
        const f = JSON.parse(raw.toString()) as { t: string; code?: string };
        if (f.t === 'ack' || f.t === 'error') answered++;
        if (f.t === 'error') refused[f.code ?? '?'] = (refused[f.code ?? '?'] ?? 0) + 1;
        if (answered + closed >= sent) finish();
      });
      // Once all sockets have closed, done goes out even if some frames were never answered.
      ws.on('close', () => {
        closed++;
        if (closed === sockets.length) finish();
      });
    }
    // This catches the message after flood, so the parent must wait for ready before sending go;
    // an earlier go is dropped by the outer handler. A stop ends the process in that handler
    // first.
    process.once('message', () => {
      sockets.forEach((ws, i) => {
        for (const f of frames[i] ?? []) ws.send(f);
      });
    });
    send({ t: 'ready' });
  })();
});
