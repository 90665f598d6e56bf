// Times the sign-up form's e-mail test on 1 MB texts built to hurt a backtracking matcher, and
// on others, at n and 2n characters: the ratio t(2n)/t(n) should be about 2 (linear time).
// Then shows how the old pattern itself fares on the same kinds of text, on short lengths only.
//
//   npm run bench:email

import { spawnSync } from 'node:child_process';

import { isValidEmail } from '../src/ui/forms/email';

const PATTERN = new RegExp(String.raw`^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`);

const N = 1 << 20; // 1 MiB of UTF-16 code units
const RUNS = 31;

const repeatTo = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/** Texts of exactly `length` characters. */
const inputs: { name: string; make: (length: number) => string }[] = [
  { name: 'letters, no "@"', make: (n) => repeatTo('a', n) },
  { name: 'letters and single dots, no "@"', make: (n) => repeatTo('ab.', n - 1) + 'a' },
  { name: 'domain without a dot', make: (n) => 'a@' + repeatTo('a', n - 2) },
  { name: 'domain ending in a long label', make: (n) => 'a@b.' + repeatTo('a', n - 4) },
  { name: 'domain ending in "-"-joined labels', make: (n) => 'a@b' + repeatTo('-ab', n - 3) },
  { name: 'valid, long local part', make: (n) => repeatTo('a.b-c_', n - 9) + 'z@mail.in' },
  { name: 'valid, long domain', make: (n) => 'a@' + repeatTo('ab.cd-', n - 7) + 'z.com' },
  { name: 'invalid last character', make: (n) => repeatTo('a1.b2-', n - 8) + 'z@ex.co ' },
];

/**
 * A flat copy of the text. Texts built by repeat() and slicing are trees of pieces that the
 * engine walks on every charCodeAt; text typed into a field arrives flat.
 */
const flat = (text: string) => Buffer.from(text, 'utf16le').toString('utf16le');

/**
 * Fastest of RUNS calls on each text, in ms. The two texts are timed in turn, so that a busy
 * machine slows both alike; the fastest call is the one least disturbed by other work.
 */
function timePair(small: string, large: string) {
  let verdict = { small: false, large: false };
  const best = { small: Infinity, large: Infinity };
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['small', 'large'] as const) {
      const text = which === 'small' ? small : large;
      const start = performance.now();
      verdict = { ...verdict, [which]: isValidEmail(text) };
      best[which] = Math.min(best[which], performance.now() - start);
    }
  }
  return { best, verdict };
}

const pad = (text: string, width: number) => text.padEnd(width);
const ms = (value: number) => `${value.toFixed(3)} ms`;

console.log(`isValidEmail, fastest of ${RUNS} calls, n = ${N} characters\n`);
console.log(`${pad('text', 36)}${pad('valid', 7)}${pad('t(n)', 13)}${pad('t(2n)', 13)}t(2n)/t(n)`);
const texts = inputs.map(({ name, make }) => ({
  name,
  small: flat(make(N)),
  large: flat(make(2 * N)),
}));
// Let the engine settle on its optimised code for every kind of text before timing any.
for (let round = 0; round < 3; round++) for (const { small } of texts) isValidEmail(small);
for (const { name, small, large } of texts) {
  if (small.length !== N || large.length !== 2 * N) throw new Error(`bad length for ${name}`);
  const { best, verdict } = timePair(small, large);
  if (verdict.small !== verdict.large) throw new Error(`verdicts differ for ${name}`);
  console.log(
    `${pad(name, 36)}${pad(String(verdict.small), 7)}${pad(ms(best.small), 13)}${pad(ms(best.large), 13)}${(best.large / best.small).toFixed(2)}`,
  );
}

// The pattern, evaluated by the JavaScript engine's backtracking matcher. Lengths grow by two
// characters until one call takes longer than the cap; nothing longer is tried in this process.
// Where the cap was not reached, the 1 MB text is tried in a child process that is killed after
// FULL_CAP_MS.
const CAP_MS = 250;
const MAX_LENGTH = 64;
const FULL_CAP_MS = 5000;

const CHILD = `
const PATTERN = new RegExp(${JSON.stringify(PATTERN.source)});
const chunks = [];
process.stdin.on('data', (c) => chunks.push(c));
process.stdin.on('end', () => {
  const text = Buffer.concat(chunks).toString('utf8');
  const start = performance.now();
  try {
    PATTERN.test(text);
    process.stdout.write(JSON.stringify({ ms: performance.now() - start }));
  } catch (error) {
    process.stdout.write(JSON.stringify({ error: String(error && error.message) }));
  }
});
`;

function patternOnFullText(text: string): string {
  const child = spawnSync(process.execPath, ['-e', CHILD], {
    input: text,
    timeout: FULL_CAP_MS,
    killSignal: 'SIGKILL',
    maxBuffer: 1 << 16,
  });
  if (child.error || child.signal) return `not finished after ${FULL_CAP_MS} ms (stopped)`;
  const result = JSON.parse(child.stdout.toString('utf8')) as { ms?: number; error?: string };
  return result.error !== undefined ? `the engine gave up (${result.error})` : ms(result.ms ?? 0);
}

console.log(`\nThe pattern itself (one call per length; stops past ${CAP_MS} ms)\n`);
for (const { name, make } of inputs) {
  const points: { length: number; ms: number }[] = [];
  for (let length = 12; length <= MAX_LENGTH; length += 2) {
    const text = make(length);
    const start = performance.now();
    PATTERN.test(text);
    points.push({ length, ms: performance.now() - start });
    if (points[points.length - 1].ms > CAP_MS) break;
  }
  const last = points[points.length - 1];
  const shown = points.filter((p) => p.length % 8 === 0 || p === last);
  console.log(name);
  console.log(`  ${shown.map((p) => `${p.length}: ${ms(p.ms)}`).join(', ')}`);
  // Growth per character between the first call above 1 ms and the last.
  const first = points.find((p) => p.ms > 1);
  if (last.ms > CAP_MS && first && first !== last) {
    const perChar = Math.pow(last.ms / first.ms, 1 / (last.length - first.length));
    const log10Years =
      Math.log10(last.ms) + (N - last.length) * Math.log10(perChar) - Math.log10(3.156e10);
    console.log(
      `  grows about x${perChar.toFixed(2)} per character; at ${N} characters: some 10^${Math.round(log10Years)} years`,
    );
  } else {
    console.log(`  at ${N} characters: ${patternOnFullText(make(N))}`);
  }
}
