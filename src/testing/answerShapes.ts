import { decoded, type Decoder } from '../api/answer';
import * as fc from 'fast-check';

// Every shape a server answer may take on a poor network against a careless back-end, for the
// fuzz suites of the API frame and of the screens: no answer at all, the wrong kind of value,
// records with fields missing or of the wrong kind, huge and non-Latin texts. Also the suites'
// common settings (FUZZ_SEED replays a run, FUZZ_RUNS scales it) and their invariant checks.

/** No answer: a refused connection, a time-out or a status outside 200-299. */
export const FAILED = Symbol('no answer');
export type Answer = unknown;

/** What a server in trouble sends instead of JSON. */
export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/** Latin, Devanagari and emoji mixed: a reviewer name or a title from the server. */
export const MIXED_SCRIPT_TEXT = 'Asha गणित 📚 हिंदी 😀 मराठी ñ';

let megabyte: string | null = null;
/** About a million UTF-16 code units of mixed script, built once. */
export function megabyteText(): string {
  if (megabyte === null) {
    const unit = `${MIXED_SCRIPT_TEXT} `;
    megabyte = unit.repeat(Math.ceil(1_000_000 / unit.length)).slice(0, 1_000_000);
  }
  return megabyte;
}

/** Words an app's own text must never show: signs of a value turned to text by mistake. */
export const BROKEN_TEXT = /NaN|undefined|\[object Object\]|\[object /;

/** Random text that is not itself one of the broken words (the server may send any text). */
export const garbageText: fc.Arbitrary<string> = fc
  .oneof(
    fc.string({ maxLength: 24 }),
    fc.string({ unit: 'binary', maxLength: 24 }),
    fc.constantFrom('{"a":', '<<>>', '\u0000\uFFFD', ' ', '0x1A', '1e3', '-', 'null', 'true'),
  )
  .filter((text) => !BROKEN_TEXT.test(text));

/** A number as JSON can carry it (finite). */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, 1, -1, 2, 0.5, 99.99, 1e21, -0, Number.MAX_SAFE_INTEGER),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Long and non-Latin texts. */
export const awkwardText: fc.Arbitrary<string> = fc.oneof(
  fc.constant(MIXED_SCRIPT_TEXT),
  fc.constant('').map(() => megabyteText()),
);

/** Values of no use to anyone: the wrong kind for every field. */
export const wrongKind: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  anyNumber,
  fc.constant(''),
  garbageText,
  awkwardText,
  fc.constant({}),
  fc.constant([]),
  fc.constant([null, 1, 2.5, null]),
  fc.record({ nested: fc.oneof(garbageText, anyNumber) }, { noNullPrototype: true }),
  fc.array(fc.oneof(garbageText, anyNumber), { maxLength: 3 }),
  fc.boolean(),
);

/** A whole answer of the wrong shape (or no answer), whatever the operation. */
export const wrongAnswer: fc.Arbitrary<Answer> = fc.oneof(
  fc.constant(FAILED),
  fc.constant(null),
  anyNumber,
  fc.constant(''),
  garbageText,
  fc.constant(HTML_ERROR_PAGE),
  awkwardText,
  fc.constant({}),
  fc.constant([]),
  fc.constant([null, 1, null, 2]),
  fc.array(fc.oneof(fc.constant(null), anyNumber), { maxLength: 5 }),
);

/** A field: its right kind most of the time, or any wrong one. */
export function field<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: right, weight: 2 }, { arbitrary: wrongKind, weight: 2 });
}

/** A text field the screen reads. */
export const textField = field(fc.oneof(fc.constant('Asha'), garbageText, awkwardText));
/** A numeric field: a number or a text of digits, as the server may send either. */
export const numberField = field(
  fc.oneof(anyNumber, fc.integer({ min: 0, max: 9999 }).map(String), fc.constant('12.50')),
);
/** An id: usually one of a few small ones, so that answers and items meet. */
export const idField = field(fc.constantFrom(12, '12', 7, '7', '012'));

/** A record whose each field may be missing or of the wrong kind. */
export function record(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(fields, { requiredKeys: [], noNullPrototype: true }) as fc.Arbitrary<
    Record<string, unknown>
  >;
}

/** A list of records mixed with nulls, numbers and texts. */
export function listOf(element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ arbitrary: element, weight: 4 }, { arbitrary: wrongKind, weight: 1 }),
    { maxLength: 4 },
  );
}

/** An answer: the expected shape, or any wrong one. */
export function answer(expected: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof({ arbitrary: expected, weight: 3 }, { arbitrary: wrongAnswer, weight: 2 });
}

/** A few answers in turn, for an operation asked more than once in a case. */
export function answers(one: fc.Arbitrary<Answer>): fc.Arbitrary<Answer[]> {
  return fc.array(one, { minLength: 1, maxLength: 4 });
}

/** A request that got no answer, as the API frame reports it to the three operations that throw. */
export class NoAnswer extends Error {
  constructor() {
    super('no answer');
    this.name = 'RequestFailed';
  }
}

export interface FakeOperation {
  // Stands in for any operation: the answers are what the test gives it.
  (...args: any[]): Promise<any>;
  /** The arguments of every call, in order. */
  calls: unknown[][];
}

/**
 * An operation answering the given answers in turn (the last one repeats). FAILED resolves to
 * undefined, or is thrown when the operation is one of those that throw. With `decode`, it
 * answers as the api does: each body through the operation's own decoder, FAILED as a request
 * that got no answer.
 */
export function operation(
  queue: readonly Answer[],
  options: { throws?: boolean; scheduler?: fc.Scheduler; decode?: Decoder<unknown> } = {},
): FakeOperation {
  const calls: unknown[][] = [];
  const answerOf = (args: unknown[]): Promise<unknown> => {
    const next = queue[Math.min(calls.length, queue.length - 1)];
    calls.push(args);
    const { decode } = options;
    if (decode) {
      return Promise.resolve(next === FAILED ? { kind: 'no-answer' } : decoded(next, decode));
    }
    if (next === FAILED) {
      return options.throws ? Promise.reject(new NoAnswer()) : Promise.resolve(undefined);
    }
    return Promise.resolve(next);
  };
  const scheduled = options.scheduler
    ? options.scheduler.scheduleFunction((...args: unknown[]) => answerOf(args))
    : (...args: unknown[]) => answerOf(args);
  return Object.assign((...args: unknown[]) => scheduled(...args), { calls });
}

/** The texts among `texts` that show a broken value; the first 80 characters of each. */
export function brokenTexts(texts: Iterable<string>): string[] {
  const broken: string[] = [];
  for (const text of texts) if (BROKEN_TEXT.test(text)) broken.push(text.slice(0, 80));
  return broken;
}

// Settings of a fuzz run

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > 4000 ? `${text.slice(0, 4000)}…` : text;
}

function envNumber(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  return Number.isInteger(n) ? n : undefined;
}

export interface FuzzRun {
  seed: number;
  /** Runs per property, scaled by FUZZ_RUNS (default 1: the suite's own counts). */
  runs(base: number): number;
  /** Checks a property, counting its cases; on failure the error names the seed to replay. */
  check<Ts extends [unknown, ...unknown[]]>(
    property: fc.IAsyncProperty<Ts> | fc.IProperty<Ts>,
    base: number,
  ): Promise<void>;
  /** The cases checked so far. */
  readonly cases: number;
  /** One line: the total and the seed. */
  summary(label: string): string;
}

/**
 * One fuzz suite's run. FUZZ_SEED fixes the seed (so a run replays exactly); without it a seed
 * is drawn and printed. FUZZ_RUNS multiplies every property's number of runs.
 */
export function fuzzRun(): FuzzRun {
  const seed = envNumber(process.env.FUZZ_SEED) ?? (Date.now() ^ (Math.random() * 0x7fffffff)) | 0;
  const scale = Math.max(1, envNumber(process.env.FUZZ_RUNS) ?? 1);
  let cases = 0;
  return {
    seed,
    runs: (base) => base * scale,
    async check(property, base) {
      const details = await fc.check(property as fc.IAsyncProperty<unknown[]>, {
        seed,
        numRuns: base * scale,
      });
      cases += details.numRuns;
      if (details.failed) {
        throw new Error(
          `${fc.defaultReportMessage(details) ?? 'property failed'}\n${failureText(details.errorInstance)}\nReplay with FUZZ_SEED=${seed}`,
        );
      }
    },
    get cases() {
      return cases;
    },
    summary: (label) => `fuzz ${label}: ${cases} cases, seed ${seed} (FUZZ_SEED replays)`,
  };
}

/**
 * Collects unhandled rejections while a suite runs; `settle()` waits for the event loop to
 * report the ones of the last case.
 */
export function unhandledRejections() {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  return {
    seen,
    start: () => void process.on('unhandledRejection', listener),
    stop: () => void process.off('unhandledRejection', listener),
    settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    take(): unknown[] {
      return seen.splice(0, seen.length);
    },
  };
}
