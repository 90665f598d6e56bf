// What every server operation answers: the value it decoded from the server's answer, or the
// problem that kept it from one. Nothing is thrown to a screen.

/** The request got no answer at all (the network, a refused connection, a cut answer). */
export interface NoAnswer {
  readonly kind: 'no-answer';
}
/** No whole answer came within the request's time limit; the request was given up. */
export interface TimedOut {
  readonly kind: 'timed-out';
}
/** The server answered with a status outside 200-299. */
export interface Refused {
  readonly kind: 'refused';
  readonly status: number;
}
/** The server answered, with something the operation cannot read as its answer. */
export interface BadShape {
  readonly kind: 'bad-shape';
}

export type Problem = NoAnswer | TimedOut | Refused | BadShape;

export interface Ok<T> {
  readonly kind: 'ok';
  readonly value: T;
}

export type Answer<T> = Ok<T> | Problem;

export const ok = <T>(value: T): Ok<T> => ({ kind: 'ok', value });
export const BAD_SHAPE: BadShape = Object.freeze({ kind: 'bad-shape' });

/** Whether the request reached the server and came back (what a "try again" message is not for). */
export function wasAnswered(answer: Answer<unknown>): boolean {
  return answer.kind === 'ok' || answer.kind === 'refused' || answer.kind === 'bad-shape';
}

/**
 * Whether the request got no answer at all (no network, a cut answer, or none within its time
 * limit): what the user is told can be tried again. A refusal or an odd answer is the server's.
 */
export function isUnanswered(answer: Answer<unknown>): answer is NoAnswer | TimedOut {
  return answer.kind === 'no-answer' || answer.kind === 'timed-out';
}

/** The value of an answer; `otherwise` for any problem. */
export function valueOr<T, U>(answer: Answer<T>, otherwise: U): T | U {
  return answer.kind === 'ok' ? answer.value : otherwise;
}

/**
 * A decoder: the operation's value read from the answer's body (JSON when it parsed, else the
 * text), or undefined when the body is not a shape the operation can read.
 */
export type Decoder<T> = (body: unknown) => T | undefined;

/** The answer of a body decoded: its value, or a bad shape. */
export function decoded<T>(body: unknown, decode: Decoder<T>): Answer<T> {
  let value: T | undefined;
  try {
    value = decode(body);
  } catch {
    value = undefined;
  }
  return value === undefined ? BAD_SHAPE : ok(value);
}
