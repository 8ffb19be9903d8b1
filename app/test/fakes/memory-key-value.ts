import type { KeyValueStore } from '../../src/platform/platform.ts';

/** Boxes kept in maps; `failing` makes every read and write reject, as a store that cannot open. */
export class MemoryKeyValue implements KeyValueStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  failing = false;

  async init() {}

  private box(name: string): Map<string, unknown> {
    if (this.failing) throw new Error('the store cannot be opened');
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  async get<T>(box: string, key: string) {
    return this.box(box).get(key) as T | undefined;
  }
  async put(box: string, key: string, value: unknown) {
    this.box(box).set(key, value);
  }
}
