// The baseline: a bare WebSocket relay (no storage, no rules) forwarding each message to the
// followers of its sender.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import type { FromCloud, ToCloud } from './cloud-messages.ts';

/**
 * Sockets by the sender they follow. As a Set, it delivers each message once to a socket that
 * asked twice.
 */
const followers = new Map<string, Set<WebSocket>>();
/**
 * Port 0 lets the system pick a free port, which the 'listening' message reports.
 */
const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', maxPayload: 1_048_576 });

wss.on('connection', (ws) => {
  ws.on('message', (data: Buffer) => {
    const text = data.toString();
    const m = JSON.parse(text) as { follow?: string; from?: string };
    if (m.follow) {
      let set = followers.get(m.follow);
      if (!set) followers.set(m.follow, (set = new Set()));
      set.add(ws);
      // Sent after the socket is in the set, so a follower that has read it is already registered
      // for later messages.
      ws.send('{"ok":true}');
    } else if (m.from) {
      for (const f of followers.get(m.from) ?? []) f.send(text);
    }
  });
});

const send = (m: FromCloud) => process.send?.(m);
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
let peakRss = process.memoryUsage().rss;
// Sampling catches peaks between two usage reports; unref keeps the timer from holding the process
// open.
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 100).unref();

process.on('disconnect', () => process.exit(0));
process.on('message', (m: ToCloud) => {
  if (m.t === 'usage') {
    const cpu = process.cpuUsage();
    const mem = process.memoryUsage();
    const usage = {
      cpuMicros: cpu.user + cpu.system,
      rss: mem.rss,
      heapUsed: mem.heapUsed,
      peakRss: Math.max(peakRss, mem.rss),
      loopDelayP99Ms: loop.percentile(99) / 1e6,
      loopDelayMaxMs: loop.max / 1e6,
    };
    // The delay histogram and the memory peak restart with each report, while `cpuMicros` keeps
    // growing.
    loop.reset();
    peakRss = mem.rss;
    send({ t: 'usage', usage });
  } else if (m.t === 'stop') {
    wss.close(() => process.exit(0));
    // The close callback waits for open connections to end, so they are cut here.
    for (const c of wss.clients) c.terminate();
  }
});
wss.on('listening', () => {
  const address = wss.address();
  if (address !== null && typeof address === 'object') send({ t: 'listening', port: address.port });
});
