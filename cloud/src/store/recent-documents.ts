import type { DocSnapshot } from '@palvero/protocol';

/**
 * JSON characters of recently written documents kept parsed for the next write of them: a
 * broadcast line is written every few seconds, and parsing it again would cost as much as the
 * rest of the write.
 */
const RECENT_DOCUMENT_CHARS = 32 * 1_048_576;

/**
 * Committed documents as last written, oldest first, up to a size; never changed in place
 * (writes copy).
 */
export class RecentDocuments {
  private readonly docs = new Map<string, { doc: DocSnapshot; chars: number }>();
  private chars = 0;

  get(path: string): DocSnapshot | undefined {
    return this.docs.get(path)?.doc;
  }

  remember(doc: DocSnapshot, chars: number): void {
    const old = this.docs.get(doc.path);
    if (old) {
      this.docs.delete(doc.path);
      this.chars -= old.chars;
    }
    this.docs.set(doc.path, { doc, chars });
    this.chars += chars;
    for (const [p, e] of this.docs) {
      if (this.chars <= RECENT_DOCUMENT_CHARS) break;
      this.docs.delete(p);
      this.chars -= e.chars;
    }
  }
}
