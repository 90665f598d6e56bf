import type { UserId } from '../shared/ids';
import type { FormField, QueryValue } from './http';

// How a caller's values become query values and form fields, for every group of endpoints.

/**
 * A caller's value as a form text or number. Only texts and finite numbers are sent: anything
 * else (a record, a list, NaN) counts as not given rather than being taken for a file part.
 */
export function plain(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A query value that is always sent: a text or a number, otherwise the empty text. */
export function queryValue(value: unknown): QueryValue {
  return plain(value) ?? '';
}

/** A form field added only when its value is given (neither "" nor 0, nor another kind). */
export function given(name: string, value: unknown): FormField {
  return { name, value: plain(value), whenGiven: true };
}

/** A user id as sent: its number, or nothing (the empty query value, a field left out). */
export function idValue(id: UserId | null): number | undefined {
  return id === null ? undefined : id;
}
