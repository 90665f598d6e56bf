import type { OfflineFailure } from './types';

/** A download onto the device that stopped short, with the reason in `failure`. */
export class OfflineFilesError extends Error {
  constructor(
    readonly failure: OfflineFailure,
    message: string,
  ) {
    super(message);
    this.name = 'OfflineFilesError';
  }
}

/** The reason of a failed download; anything that is not ours counts as no network. */
export function offlineFailureOf(error: unknown): OfflineFailure {
  return error instanceof OfflineFilesError ? error.failure : 'offline';
}

/** Keys name a file, never a path. */
export const SAFE_FILE_KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function checkFileKey(key: string): void {
  if (!SAFE_FILE_KEY.test(key) || key.includes('..')) {
    throw new OfflineFilesError('refused', 'not a file key');
  }
}

/** Whether a storage write failed for want of room (a browser quota, a full disk). */
export function isNoRoomError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return (
    typeof message === 'string' && /quota|ENOSPC|no space|disk full|not enough space/i.test(message)
  );
}

/**
 * The part of a file a `206 Partial Content` answer carries, from its Content-Range header
 * (`bytes 100-199/1000`); null when the header is absent or unreadable. `total` is null for
 * `/*`.
 */
export function parseContentRange(
  header: string | null,
): { start: number; end: number; total: number | null } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  const total = match[3] === '*' ? null : Number(match[3]);
  if (end < start || (total !== null && end >= total)) return null;
  return { start, end, total };
}
