import type { Db } from './db';

/**
 * How long a commit by another connection (a maintenance script, the sqlite3 shell) may go
 * unseen. Asking SQLite whether one happened takes a read transaction, which on a store on disk
 * means file locks: several microseconds, a tenth of a cached answer's cost, if asked on every
 * request.
 */
export const OTHER_WRITERS_CHECK_MS = 10;

/**
 * A reading of the store that changes with every write: rows changed on this connection so far
 * (SQLite's total_changes, which counts every INSERT, UPDATE and DELETE, and costs nothing to
 * read), and the store's data_version, which changes when another connection commits and is
 * read again once OTHER_WRITERS_CHECK_MS have passed. An in-memory store has no other
 * connections. Two equal readings mean nothing was written in between (this server's own writes
 * are seen at once, other connections' within OTHER_WRITERS_CHECK_MS).
 */
export function storeVersionReader(
  db: Db,
  now: () => number = () => performance.now(),
): () => string {
  const changes = db.prepare('SELECT total_changes()').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const shared = !db.memory;
  let version = shared ? (dataVersion.get() as number) : 0;
  let checkedAt = now();
  return () => {
    if (shared && now() - checkedAt >= OTHER_WRITERS_CHECK_MS) {
      version = dataVersion.get() as number;
      checkedAt = now();
    }
    return `${changes.get() as number}:${version}`;
  };
}

/**
 * Answers kept as the bytes that were sent, for as long as the store is unchanged: any write
 * drops them all, so an answer is never older than the data it shows (a settled order, a new
 * view, a changed content are in the very next answer; see storeVersionReader for writes by
 * other connections). At most `limit` answers are kept, the
 * oldest going first.
 */
export class AnswerCache<T> {
  private version = '';
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly storeVersion: () => string,
    private readonly limit: number,
  ) {}

  /** The answer kept under `key`, or the one `build` makes now (and is then kept). */
  get(key: string, build: () => T): T {
    const version = this.storeVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const made = build();
    // Building reads only; should it ever write, what it made is not kept.
    if (this.storeVersion() !== version) return made;
    this.entries.set(key, made);
    if (this.entries.size > this.limit) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return made;
  }
}
