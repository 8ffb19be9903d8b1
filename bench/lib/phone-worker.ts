// Simulated phones: each has its own app cloud client and device connection to the cloud.
import { WebSocket } from 'ws';
import type { CloudUser } from '@palvero/protocol';
import { createCloudClient, type CloudClient } from '../../app/src/platform/cloud/cloud.ts';
import { alwaysOnline, noNotificationHost } from '../../app/src/platform/cloud/device.ts';
import type { SocketLike } from '../../app/src/platform/cloud/device.ts';
import { memoryKeptValues } from '../../app/src/platform/cloud/kept-values.ts';
import { memoryWriteQueue } from '../../app/src/platform/cloud/write-queue.ts';
import type { SeededPhone } from './cloud-messages.ts';
import {
  fillLine,
  writeLivePoint,
  sendChatMessage,
  shareLine,
  watchLine,
  watchThread,
} from './phone-actions.ts';
import type {
  ChatSeen,
  ChatSent,
  FromPhones,
  SeenRecord,
  ToPhones,
  WriteRecord,
} from './phone-messages.ts';
import { now } from './stats.ts';
import { broadcastOnRelay, connectRelay, followOnRelay, type RelayPhone } from './relay-phone.ts';

/**
 * process.send exists only when the process was started with an IPC channel; without one the
 * message is dropped silently.
 */
const send = (m: FromPhones): void => {
  process.send?.(m);
};
const clients = new Map<string, CloudClient>();
const relayPhones = new Map<string, RelayPhone>();
const bytes = new Map<string, number>();
/**
 * Both arrays are replaced at every 'collect'. The watch callbacks look the variables up at each
 * push, so records that arrive later land in the new arrays.
 */
let seen: SeenRecord[] = [];
let chatSeen: ChatSeen[] = [];

const countBytes = (phone: string, n: number) => bytes.set(phone, (bytes.get(phone) ?? 0) + n);

/**
 * Resolves only once the phone's client reports 'online', so a 'done' reply to 'connect' means
 * that every phone in the command can be used.
 */
const connect = async (port: number, p: SeededPhone): Promise<void> => {
  const kept = memoryKeptValues();
  const user: CloudUser = { uid: p.uid, phoneNumber: p.phone, displayName: null, photoURL: null };
  await kept.set('session', { token: p.token, user });
  const client = await createCloudClient({
    baseUrl: `http://127.0.0.1:${port}`,
    socketPath: '/v1/socket',
    createSocket: (url) => {
      const ws = new WebSocket(url);
      // Counts the payload as ws delivers it, without the WebSocket frame headers.
      ws.on('message', (data: Buffer) => countBytes(p.phone, data.length));
      return ws as unknown as SocketLike;
    },
    network: alwaysOnline,
    fetch: (input, init) => fetch(input, init),
    kept,
    queue: memoryWriteQueue(),
    host: noNotificationHost,
  });
  clients.set(p.phone, client);
  // The state is read before subscribing, because a client that is already online may have no
  // further change to report.
  await new Promise<void>((resolve) => {
    if (client.connectionState() === 'online') return resolve();
    const off = client.onConnectionStateChanged((s) => {
      if (s !== 'online') return;
      off();
      resolve();
    });
  });
};

/**
 * Throws instead of returning undefined. Inside `handle` this becomes a rejection, which ends the
 * process with code 1.
 */
const client = (phone: string): CloudClient => {
  const c = clients.get(phone);
  if (!c) throw new Error(`phone ${phone} is not connected here`);
  return c;
};

/**
 * `at` is on the scale of `now()`. A moment already past gives a delay of 0, so a writer running
 * late continues at once.
 */
const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - now())));

// Connections are opened a batch at a time, as phones coming online would.
const inBatches = async <T>(items: T[], size: number, each: (x: T) => Promise<void>) => {
  // 60 items with a size of 25 run as 25, 25 and 10. A batch starts only after every promise of
  // the one before has resolved.
  for (let i = 0; i < items.length; i += size)
    await Promise.all(items.slice(i, i + size).map(each));
};

/**
 * Each command except 'stop' answers with one message once its work is done. Commands are not
 * queued behind each other: a 'collect' that arrives during a 'chat-send' is answered while the
 * sending goes on.
 */
const handle = async (m: ToPhones): Promise<void> => {
  switch (m.t) {
    case 'connect':
      await inBatches(m.phones, 25, (p) => connect(p.port, p));
      return send({ t: 'done' });
    case 'share':
      await Promise.all(m.pairs.map((p) => shareLine(client(p.target), p.target, p.follower)));
      return send({ t: 'done' });
    case 'follow':
      await Promise.all(
        m.pairs.map((pair) =>
          watchLine(client(pair.follower), pair.target, (n, at) =>
            seen.push({ follower: pair.follower, target: pair.target, n, at }),
          ),
        ),
      );
      return send({ t: 'done' });
    case 'watch-own':
      // As the app's broadcasting does: the writer holds its own line's live query.
      await Promise.all(
        m.phones.map((phone) =>
          watchLine(client(phone), phone, (n, at) =>
            seen.push({ follower: phone, target: phone, n, at }),
          ),
        ),
      );
      return send({ t: 'done' });
    case 'broadcast': {
      const { points, intervalMs, startAt } = m.schedule;
      const writes: WriteRecord[] = [];
      await Promise.all(
        m.phones.map(async (phone, i) => {
          // Spread over the interval, so broadcasters do not all write in the same instant.
          const offset = (intervalMs * i) / m.phones.length;
          for (let k = 1; k <= points; k++) {
            // The target is computed from `startAt`, not from the end of the previous write, so
            // write times do not add up to a drift. With 4 phones and an interval of 1000 ms,
            // phone 1 writes point 3 at startAt + 250 + 2000.
            await sleepUntil(startAt + offset + (k - 1) * intervalMs);
            // A phone has one write in flight at a time. The shared list fills in order of
            // completion, so the phones' records are interleaved.
            writes.push(await writeLivePoint(client(phone), phone, k));
          }
        }),
      );
      return send({ t: 'writes', writes });
    }
    case 'append': {
      const writes: WriteRecord[] = [];
      // Both ends are included, and the points go one after another. With `from` above `to`
      // nothing is written and the reply holds an empty list.
      for (let k = m.from; k <= m.to; k++)
        writes.push(await writeLivePoint(client(m.phone), m.phone, k));
      return send({ t: 'writes', writes });
    }
    case 'fill':
      await fillLine(client(m.phone), m.phone, m.length);
      return send({ t: 'done' });
    case 'relay-connect':
      await inBatches(m.phones, 50, async (phone) => {
        relayPhones.set(phone, await connectRelay(m.port, (n) => countBytes(phone, n)));
      });
      return send({ t: 'done' });
    case 'relay-follow':
      await Promise.all(
        m.pairs.map((pair) =>
          followOnRelay(relayPhones.get(pair.follower), pair.target, (n, at) =>
            seen.push({ follower: pair.follower, target: pair.target, n, at }),
          ),
        ),
      );
      return send({ t: 'done' });
    case 'relay-broadcast': {
      const { points, intervalMs, startAt } = m.schedule;
      const writes: WriteRecord[] = [];
      await Promise.all(
        m.phones.map(async (phone, i) => {
          const offset = (intervalMs * i) / m.phones.length;
          for (let k = 1; k <= points; k++) {
            await sleepUntil(startAt + offset + (k - 1) * intervalMs);
            // Taken before the message is built and sent, so that work counts towards the delivery
            // time.
            const sentAt = now();
            broadcastOnRelay(relayPhones.get(phone), phone, k, m.size);
            // The relay does not acknowledge broadcasts, so `ackAt` repeats `sentAt` and the
            // record shows an ack time of 0.
            writes.push({ phone, n: k, readMs: 0, sentAt, ackAt: sentAt });
          }
        }),
      );
      return send({ t: 'writes', writes });
    }
    case 'chat-listen':
      await Promise.all(
        m.watches.map((w) =>
          watchThread(client(w.phone), w.path, (id, at) => {
            // An uncounted watch still runs; only its sightings are left out.
            if (w.counted) chatSeen.push({ id, at });
          }),
        ),
      );
      return send({ t: 'done' });
    case 'chat-send': {
      const pending: Promise<ChatSent>[] = [];
      const start = now();
      let sent = 0;
      while (now() - start < m.ms) {
        // Messages owed by now, less those already started. At a rate of 50 per second, 100 ms in,
        // 5 are owed; with 3 started, 2 are due. Sends are not awaited here, so slow
        // acknowledgements do not lower the rate.
        const due = Math.floor(((now() - start) * m.rate) / 1000) - sent;
        for (let i = 0; i < due; i++, sent++) {
          // Takes the pairs in turn. With no pairs the index is NaN and `p` is undefined, so
          // nothing is sent.
          const p = m.pairs[sent % m.pairs.length];
          if (p) pending.push(sendChatMessage(client(p.sender), p.sender, p.recipient));
        }
        // Gives the event loop time to handle socket traffic between rounds.
        await new Promise((r) => setTimeout(r, 2));
      }
      return send({ t: 'chat-sent', sent: await Promise.all(pending) });
    }
    case 'collect': {
      // Cumulative since the process started, unlike the other figures, which start afresh after
      // each 'collect'.
      const cpu = process.cpuUsage();
      const out: FromPhones = {
        t: 'collected',
        seen,
        chatSeen,
        bytes: Object.fromEntries(bytes),
        cpuMicros: cpu.user + cpu.system,
      };
      // `out` still refers to the old arrays, so they are replaced, not emptied; the byte counts
      // were copied and can be cleared. Nothing is awaited between filling `out` and this reset,
      // so no record is lost or reported twice.
      seen = [];
      chatSeen = [];
      bytes.clear();
      return send(out);
    }
    case 'stop':
      for (const c of clients.values()) c.stop();
      for (const r of relayPhones.values()) r.close();
      process.exit(0);
  }
};

// Ends with the bench that started it, even when that one was stopped hard.
process.on('disconnect', () => process.exit(0));
process.on('message', (m: ToPhones) => {
  handle(m).catch((e: unknown) => {
    process.stderr.write(
      `phone worker: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
    );
    // A failed command gets no reply: its error goes to stderr and the worker ends.
    process.exit(1);
  });
});
