/** The app's own directory, and the temporary one the system may clear. */
export type DirectoryKind = 'app' | 'temp';

/** Plain text files in the device's directories; paths are relative, "/"-separated. */
export interface DeviceFiles {
  /** Whether the device has these directories at all. */
  available(): Promise<boolean>;
  /** Rejects with `FileNotFoundError` when there is no such file. */
  readText(directory: DirectoryKind, path: string): Promise<string>;
  /** Replaces the file's content; the folders on the way are made. */
  writeText(directory: DirectoryKind, path: string, text: string): Promise<void>;
  /** Adds to the end of the file, making it when missing. */
  appendText(directory: DirectoryKind, path: string, text: string): Promise<void>;
  exists(directory: DirectoryKind, path: string): Promise<boolean>;
  /** Makes the folder with its parents; nothing when it is there. */
  createDirectory(directory: DirectoryKind, path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
}

export class UnsafePathError extends Error {
  override name = 'UnsafePathError';
}

/** The path's parts; a path that could leave its directory is refused. */
export const pathSegments = (path: string): string[] => {
  const parts = path.split('/').filter((p) => p !== '');
  if (
    parts.length === 0 ||
    parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
  ) {
    throw new UnsafePathError(`Not a path inside the directory: "${path}"`);
  }
  return parts;
};
