/*
 * Keeps a device's text files in memory. Each operation reduces a directory kind and a path to one
 * key and works on the map under it. Folders sit in a separate set, so writing a file needs no
 * folder first and `exists` answers for files alone.
 */
import {
  FileNotFoundError,
  pathSegments,
  type DeviceFiles,
  type DirectoryKind,
} from '../../src/platform/files.ts';

/** Files kept in a map, with the same path rules as the device's. */
export class MemoryFiles implements DeviceFiles {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();

  /**
   * Paths that split into the same segments share one key, and the directory prefix keeps equal
   * paths in different directories apart.
   */
  private key(directory: DirectoryKind, path: string): string {
    return `${directory}:${pathSegments(path).join('/')}`;
  }

  async available() {
    return true;
  }
  async readText(directory: DirectoryKind, path: string) {
    const text = this.files.get(this.key(directory, path));
    // Compared with undefined because an empty file holds '' and must still be readable.
    if (text === undefined) throw new FileNotFoundError(path);
    return text;
  }
  async writeText(directory: DirectoryKind, path: string, text: string) {
    this.files.set(this.key(directory, path), text);
  }
  async appendText(directory: DirectoryKind, path: string, text: string) {
    const key = this.key(directory, path);
    // A missing file counts as empty, so the first append creates it.
    this.files.set(key, (this.files.get(key) ?? '') + text);
  }
  async exists(directory: DirectoryKind, path: string) {
    return this.files.has(this.key(directory, path));
  }
  async createDirectory(directory: DirectoryKind, path: string) {
    this.folders.add(this.key(directory, path));
  }
}
