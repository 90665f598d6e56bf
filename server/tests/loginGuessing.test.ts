import { DEMO, startTestServer, type TestServer } from './helpers';

// Password guessing against the login: a burst of tries sent at once must meet the same limit
// as tries sent one after another, and a wrong password must not tell which names exist.

const WRONG = { success: 'Failed', message: 'Username and password does not matched' };
const LOCKED = { success: 'Failed', message: 'Too many failed attempts. Please try again later' };

const login = (t: TestServer, username: string, password: string) =>
  t.post('dashboard/Api/user_login', {
    user_username: username,
    user_password: password,
    user_onesignal_player_id: 'device-guessing-test',
  });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

describe('tries sent all at once', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('are counted as they arrive: past the limit none is checked, not even the right password', async () => {
    const passwords = Array.from({ length: 60 }, (_, i) =>
      i === 45 ? DEMO.password : `wrong-guess-${i}`,
    );
    const answers = await Promise.all(passwords.map((p) => login(t, 'asha_demo', p)));
    const bodies = answers.map((answer) => answer.body);
    // The ten tries the limit allows were checked (and were wrong); every other one was
    // refused as a locked name is, the right password among them.
    expect(bodies.filter((body) => JSON.stringify(body) === JSON.stringify(WRONG))).toHaveLength(
      10,
    );
    expect(bodies.filter((body) => JSON.stringify(body) === JSON.stringify(LOCKED))).toHaveLength(
      50,
    );
    expect(bodies[45]).toEqual(LOCKED);
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // ... and the name stays locked for the next try, right or not.
    expect((await login(t, 'asha_demo', DEMO.password)).body).toEqual(LOCKED);
  });

  test('a right password among the first tries still logs in and lets the rest be checked', async () => {
    // Ten at once, the right one first: it is let through under the limit, and its success
    // clears the count the way a success one after another does.
    const passwords = [DEMO.password, ...Array.from({ length: 9 }, (_, i) => `wrong-${i}`)];
    const answers = await Promise.all(passwords.map((p) => login(t, 'ravi_demo', p)));
    expect(answers[0].body).toMatchObject({ success: 'Success' });
    expect(answers.slice(1).map((answer) => answer.body)).toEqual(Array(9).fill(WRONG));
  });
});

describe('a wrong password for a name no one has', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('takes about as long as for a real name', async () => {
    const times = { known: [] as number[], unknown: [] as number[] };
    // Taken in turn, so that a busy moment of the machine falls on both alike; fewer tries than
    // the lockout allows for the real name.
    for (let i = 0; i < 7; i += 1) {
      for (const [kind, name] of [
        ['known', 'meera_demo'],
        ['unknown', `nobody_here_${i}`],
      ] as const) {
        const started = performance.now();
        const answer = await login(t, name, `wrong-guess-${i}`);
        times[kind].push(performance.now() - started);
        expect(answer.body).toEqual(WRONG);
      }
    }
    // A real name is checked against its hash (a fifth of a second); a name no one has must
    // cost the same check, or its quick answer tells that the name is free.
    expect(median(times.unknown)).toBeGreaterThanOrEqual(median(times.known) / 2);
  });
});
