import type { DocSnapshot, DocumentData, ParsedQuerySpec, PushMessage } from '@palvero/protocol';
import type { CloudModule } from '../../src/context.ts';
import type { DocumentReader, PushDelivery } from '../../src/services.ts';

/** An in-memory store of documents that answers equality queries, as the store module does. */
export class FakeDocuments implements DocumentReader {
  readonly docs = new Map<string, DocumentData>();

  add(path: string, data: DocumentData): void {
    this.docs.set(path, data);
  }

  async get(path: string): Promise<DocSnapshot> {
    return this.snapshot(path);
  }

  private snapshot(path: string): DocSnapshot {
    const data = this.docs.get(path) ?? null;
    return { path, id: path.split('/').at(-1) ?? '', exists: data !== null, data, version: 1 };
  }

  async query(spec: ParsedQuerySpec): Promise<DocSnapshot[]> {
    const inCollection = [...this.docs.keys()].filter(
      (p) =>
        p.startsWith(`${spec.collection}/`) && !p.slice(spec.collection.length + 1).includes('/'),
    );
    return inCollection
      .map((p) => this.snapshot(p))
      .filter((d) => spec.where.every((w) => w.op === '==' && d.data?.[w.field] === w.value))
      .slice(0, spec.limit);
  }
}

/** Keeps every push handed over for delivery. */
export class FakePush implements PushDelivery {
  readonly delivered: { tokens: readonly string[]; message: PushMessage }[] = [];

  deliver(tokens: readonly string[], message: PushMessage): void {
    this.delivered.push({ tokens, message });
  }
}

/** A module that offers the given services in the store's and socket's places. */
export const offering = (services: {
  documents?: DocumentReader;
  push?: PushDelivery;
}): CloudModule => ({
  name: 'fakes',
  migrations: [],
  register(_app, ctx) {
    Object.assign(ctx.services, services);
  },
});
