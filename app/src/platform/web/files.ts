/*
 * Text files in the browser's private file system, addressed by a directory kind and a path
 * relative to it. Each operation goes through `file` or `folder`, which walk the path from the
 * kind's root folder and turn a missing file into `FileNotFoundError`. Writes and appends also
 * pass through a queue per path, while reads and existence checks run at once. The order holds
 * only among calls on the same returned object.
 */
import { FileNotFoundError, pathSegments, type DeviceFiles, type DirectoryKind } from '../files.ts';

// Both directories live in the Origin Private File System, which only this site can see.
const ROOTS: Record<DirectoryKind, string> = { app: 'app', temp: 'tmp' };

/**
 * A type mismatch means the name exists as the other kind of entry, such as a folder where a file
 * is wanted, so it counts as no file.
 */
const isNotFound = (e: unknown): boolean =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export const createWebFiles = (): DeviceFiles => {
  // Appends and writes to one file are queued so that none is lost between two writers.
  const queues = new Map<string, Promise<unknown>>();
  const queued = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    // `work` is passed for both outcomes so that a failed write does not stop those queued behind
    // it. The caller still receives the failure through `next`; the map keeps a version that
    // cannot reject.
    const next = (queues.get(key) ?? Promise.resolve()).then(work, work);
    queues.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  };

  const folder = async (
    directory: DirectoryKind,
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> => {
    // The root folder is created even for reads; `create` governs only the segments below it.
    let dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(ROOTS[directory], {
      create: true,
    });
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  };

  const file = async (directory: DirectoryKind, path: string, create: boolean) => {
    const parts = pathSegments(path);
    const name = parts.pop() as string;
    try {
      return await (await folder(directory, parts, create)).getFileHandle(name, { create });
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(`No file "${path}"`);
      throw e;
    }
  };

  const write = async (directory: DirectoryKind, path: string, text: string, append: boolean) => {
    const handle = await file(directory, path, true);
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      // A writable starts at position 0 even when it keeps the old data, so an append must first
      // move to the end: with 10 bytes stored, the text goes in from byte 10.
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(text);
    } finally {
      await writable.close();
    }
  };

  return {
    async available() {
      return typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
    },
    async readText(directory, path) {
      return (await (await file(directory, path, false)).getFile()).text();
    },
    writeText: (directory, path, text) =>
      queued(`${directory}/${path}`, () => write(directory, path, text, false)),
    appendText: (directory, path, text) =>
      queued(`${directory}/${path}`, () => write(directory, path, text, true)),
    async exists(directory, path) {
      try {
        await file(directory, path, false);
        return true;
      } catch (e) {
        if (e instanceof FileNotFoundError) return false;
        throw e;
      }
    },
    async createDirectory(directory, path) {
      await folder(directory, pathSegments(path), true);
    },
  };
};
