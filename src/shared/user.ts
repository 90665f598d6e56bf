import { isServerRecord, textOf, type ServerRecord } from './content';
import { userIdOf, type UserId } from './ids';

// The logged-in user as the app works with it: decoded once from the server's record (the
// first element of the user-details answer), which is stored whole and kept beside it.

export interface User {
  /** `user_id` read as a number; null when absent, empty, 0 or not a number. */
  readonly id: UserId | null;
  readonly userName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobile: string;
  /** The record as the server sent it. */
  readonly record: ServerRecord;
}

/**
 * Whether a record's `user_id` names a user: present, non-empty, and not 0 when it is a number.
 * The stored user routes the first screen by this (a text id that is no number still counts).
 */
export function namesUser(record: ServerRecord): boolean {
  const id = record.user_id;
  if (id === undefined || id === null || id === '') return false;
  if (typeof id === 'number') return id !== 0;
  return true;
}

export function userOf(record: ServerRecord): User {
  const id = namesUser(record) ? userIdOf(record.user_id) : null;
  return {
    id: id === 0 ? null : id,
    userName: textOf(record.user_username),
    firstName: textOf(record.user_firstname),
    lastName: textOf(record.user_lastname),
    email: textOf(record.user_email),
    mobile: textOf(record.user_mobile),
    record,
  };
}

/** A stored or received value as a user; null when it is no record. */
export function userFrom(value: unknown): User | null {
  return isServerRecord(value) ? userOf(value) : null;
}

/**
 * Whose data the device shows, as the key its per-user records are filed under: the user's id
 * as decimal digits; null without one.
 */
export function ownerKeyOf(user: User | null): string | null {
  return user?.id == null ? null : String(user.id);
}
