/*
 * Checks how a device turns the text of a server message into a typed frame. The first table sends
 * well-formed frames through JSON and expects them back unchanged; the second expects null, not an
 * exception, for text that is malformed or breaks a frame's shape. A last case guards against
 * stack overflow on extreme nesting.
 */
import { describe, expect, it } from 'vitest';
import { parseServerFrame } from '../src/server-frames.ts';

/**
 * Shared valid document; the refusal rows spread it and spoil one field, so that field is the
 * reason for the null.
 */
const doc = {
  path: 'users/+1',
  id: '+1',
  exists: true,
  data: { n: 1, at: { $ts: 5 } },
  version: 3,
};

describe('frames from the cloud, as a device reads them', () => {
  it.each([
    { t: 'ready', id: 0, user: { uid: 'u', phoneNumber: '+1' } },
    { t: 'ready', id: 0, user: null },
    { t: 'doc', id: 1, doc },
    { t: 'doc', id: 1, doc: { ...doc, exists: false, data: null } },
    { t: 'docs', id: 1, docs: [doc, doc] },
    { t: 'ack', id: 2, writeId: 'w1234567', path: 'users/+1', version: 4 },
    { t: 'snap', sub: 3, doc },
    { t: 'qsnap', sub: 3, docs: [] },
    { t: 'delta', sub: 3, change: { path: 'users/+1', base: 3, version: 4 } },
    {
      t: 'delta',
      sub: 3,
      change: {
        path: 'users/+1',
        base: 3,
        version: 4,
        set: [[['a', 'b.c'], { $ts: 1 }]],
        unset: [['n']],
        append: [[['line'], [{ lat: 1 }]]],
      },
    },
    {
      t: 'qdelta',
      sub: 3,
      added: [doc],
      modified: [{ path: 'c/x', base: 1, version: 2, set: [[['n'], 2]] }],
      removed: ['c/y'],
    },
    { t: 'push', message: { notification: null, data: { type: 'single' } } },
    { t: 'push', message: { notification: { title: 'Ann', body: 'hi' }, data: {} } },
    { t: 'pong', id: 4 },
    { t: 'error', id: null, code: 'bad-frame', message: 'no' },
    { t: 'error', id: 5, code: 'a-code-from-a-newer-cloud', message: 'no' },
  ])('takes $t frame %#', (frame) => {
    // Equality with the input also shows that parsing drops no field, including optional ones such
    // as set, unset and append.
    expect(parseServerFrame(JSON.stringify(frame))).toEqual(frame);
  });

  // Some rows need care when edited: JSON.stringify omits a key set to undefined, which is how the
  // version goes missing, and "toString" is a name plain objects inherit, so a bare lookup by kind
  // would find something.
  it.each([
    ['not JSON', '{'],
    ['no kind', '{"id":1}'],
    ['an unknown kind', '{"t":"hello","id":1}'],
    ['a kind from the prototype', '{"t":"toString","id":1}'],
    ['a negative id', '{"t":"pong","id":-1}'],
    ['a fractional id', '{"t":"pong","id":1.5}'],
    [
      'a document without a version',
      JSON.stringify({ t: 'doc', id: 1, doc: { ...doc, version: undefined } }),
    ],
    [
      'a document whose data is a list',
      JSON.stringify({ t: 'doc', id: 1, doc: { ...doc, data: [1] } }),
    ],
    [
      'a push with a number in its data',
      '{"t":"push","message":{"notification":null,"data":{"n":1}}}',
    ],
    ['an error without a message', '{"t":"error","id":1,"code":"internal"}'],
    [
      'an ack that still carries a document',
      JSON.stringify({ t: 'ack', id: 2, writeId: 'w', doc }),
    ],
    [
      'a change with an empty field path',
      '{"t":"delta","sub":1,"change":{"path":"a/b","base":1,"version":2,"unset":[[]]}}',
    ],
    [
      'a change appending a non-list',
      '{"t":"delta","sub":1,"change":{"path":"a/b","base":1,"version":2,"append":[[["l"],3]]}}',
    ],
    [
      'a change without its base',
      '{"t":"delta","sub":1,"change":{"path":"a/b","version":2,"set":[[["n"],1]]}}',
    ],
    ['a query change without removals', '{"t":"qdelta","sub":1,"added":[],"modified":[]}'],
  ])('refuses %s', (_name, text) => {
    expect(parseServerFrame(text)).toBeNull();
  });

  // The text is assembled by hand, with 200,000 nested lists, because serialising such a value
  // could itself exhaust the stack. Only the kind is compared, since a deep comparison would
  // recurse as well.
  it('reads a deeply nested value without running out of stack', () => {
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    const text = `{"t":"snap","sub":1,"doc":{"path":"a/b","id":"b","exists":true,"version":1,"data":{"v":${deep}}}}`;
    expect(parseServerFrame(text)?.t).toBe('snap');
  });
});
