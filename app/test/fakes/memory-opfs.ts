/**
 * Just enough of the Origin Private File System for the web files facility: folders, files,
 * and writable streams that keep or drop the old content.
 */
class FakeFile {
  /**
   * Handles refer to this object instead of copying it, so text committed through one is seen by
   * the others.
   */
  constructor(public text = '') {}
}

const notFound = () => new DOMException('not found', 'NotFoundError');

class FakeDirectory {
  /**
   * Files and folders share one map, so a name is either one or the other.
   */
  readonly children = new Map<string, FakeDirectory | FakeFile>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const child = this.children.get(name);
    if (child instanceof FakeDirectory) return child;
    // An existing file is refused even with `create`, which matters only for a name that is free.
    if (child) throw new DOMException('a file', 'TypeMismatchError');
    if (!options?.create) throw notFound();
    const made = new FakeDirectory();
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let child = this.children.get(name);
    if (child instanceof FakeDirectory) throw new DOMException('a folder', 'TypeMismatchError');
    if (!child) {
      if (!options?.create) throw notFound();
      child = new FakeFile();
      this.children.set(name, child);
    }
    const file = child;
    return {
      getFile: async () => ({ size: file.text.length, text: async () => file.text }),
      createWritable: async (o?: { keepExistingData?: boolean }) => {
        // Writes go to a draft that readers do not see before `close`. Without `keepExistingData`
        // it starts empty, so closing without a write empties the file.
        let draft = o?.keepExistingData ? file.text : '';
        // Starts at 0 even when the old content is kept, so appending needs a seek to the file's
        // size first.
        let at = 0;
        return {
          seek: async (position: number) => {
            at = position;
          },
          write: async (text: string) => {
            // Yield, as the real stream does, so overlapping writers would interleave.
            await Promise.resolve();
            // Overwrites in place: with `abcdef` at position 2, writing `XY` gives `abXYef` and
            // moves to 4.
            draft = draft.slice(0, at) + text + draft.slice(at + text.length);
            at += text.length;
          },
          close: async () => {
            // The whole draft replaces the text, so of two writers open together the last to close
            // wins.
            file.text = draft;
          },
        };
      },
    };
  }
}

export const installMemoryOpfs = (): FakeDirectory => {
  const root = new FakeDirectory();
  // Being configurable lets a later call put a fresh root in place; a fixed property would make
  // that second definition throw.
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => root },
  });
  return root;
};
