/*
 * Checks the web file layer on an in-memory Origin Private File System, installed anew before each
 * case. Files are addressed by a root, 'app' or 'temp', and a relative path. The cases cover
 * replacing, concurrent appends, separate roots and refused paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, UnsafePathError } from '../src/platform/files.ts';
import { createWebFiles } from '../src/platform/web/files.ts';
import { installMemoryOpfs } from './fakes/memory-opfs.ts';

let files: ReturnType<typeof createWebFiles>;

beforeEach(() => {
  installMemoryOpfs();
  files = createWebFiles();
});

describe('files in the Origin Private File System', () => {
  it('writes, replaces and reads a file, making its folders', async () => {
    await files.writeText('app', 'CachedData/Details/p1.json', '{"a":1}');
    // The second text is shorter than the first, so leftovers of the old content would show in the
    // read.
    await files.writeText('app', 'CachedData/Details/p1.json', '{}');
    expect(await files.readText('app', 'CachedData/Details/p1.json')).toBe('{}');
    expect(await files.exists('app', 'CachedData/Details/p1.json')).toBe(true);
  });

  it('keeps every line of appends started together', async () => {
    // All three appends start before any is awaited. If each read the file and wrote it back
    // without queueing, lines would be lost.
    await Promise.all(
      ['a\n', 'b\n', 'c\n'].map((line) => files.appendText('temp', 'log.txt', line)),
    );
    expect(await files.readText('temp', 'log.txt')).toBe('a\nb\nc\n');
  });

  it('keeps the app directory and the temporary one apart', async () => {
    await files.writeText('temp', 'log.txt', 'x');
    expect(await files.exists('app', 'log.txt')).toBe(false);
    await expect(files.readText('app', 'log.txt')).rejects.toBeInstanceOf(FileNotFoundError);
    // A missing folder must give the same error as a missing file.
    await expect(files.readText('app', 'No/Such/file.json')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  // 'a/../../b' climbs above the root, '' and '/' name no file, and the last one uses backslashes
  // as separators.
  it.each(['../x', 'a/../../b', '', '/', 'a\\..\\b'])('refuses the path "%s"', async (path) => {
    await expect(files.writeText('app', path, 'x')).rejects.toBeInstanceOf(UnsafePathError);
  });
});
