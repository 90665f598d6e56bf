/*
 * Starts a real server for a test file and wraps it in a small HTTP client, so the tests send the
 * same kind of requests as the app. startTestServer builds the client; its get, post and postJson
 * put the address together, send it with fetch and turn the response into an Answer. registerUser
 * works on such a client: it asks for an OTP, takes it from the development outbox and signs up
 * with it. The id and username it returns are what profileFields needs to complete the profile.
 * Whoever starts a server must also call its close.
 */
import { type RunningServer, startServer, type StartOptions } from '../app';

export const API_KEY = 'NuvoraLocalDevelopmentKey001';
export const DEMO = { asha: 1, ravi: 2, password: 'NuvoraDemo1' };

export type Fields = Record<string, string | number>;

export interface TestServer {
  server: RunningServer;
  url: string;
  /** The answer as the app reads it: JSON when it parses, the text otherwise. */
  get: (path: string, query?: Fields | null, headers?: Record<string, string>) => Promise<Answer>;
  post: (
    path: string,
    fields?: Fields,
    query?: Fields | null,
    headers?: Record<string, string>,
  ) => Promise<Answer>;
  postJson: (path: string, body: unknown) => Promise<Answer>;
  close: () => Promise<void>;
}

export interface Answer {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

/**
 * Takes the body as text first and parses it afterwards, because a response body can be consumed
 * only once. An answer of bare words stays a string, while a quoted string or a number is valid
 * JSON and arrives parsed.
 */
async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a bare text answer
  }
  return { status: response.status, body, text, headers: response.headers };
}

/**
 * Joins the parts as they are, so the base must end with a slash and the path must not begin with
 * one. Values are encoded but keys are not: { content_id: 1 } becomes "?content_id=1". Null or
 * undefined adds nothing.
 */
function address(base: string, path: string, query: Fields | null | undefined): string {
  const search = query
    ? '?' +
      Object.entries({ ...query })
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&')
    : '';
  return `${base}${path}${search}`;
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  // The caller's options are spread last and so win over these defaults; a test of the store on
  // disk passes its own dbPath this way.
  const server = await startServer({ dbPath: ':memory:', fixedOtp: '', webDir: '', ...options });
  // null: no query at all; otherwise api_key is added unless the query sets its own.
  const withKey = (query?: Fields | null) =>
    query === null ? null : { api_key: API_KEY, ...query };
  return {
    server,
    url: server.url,
    get: async (path, query, headers) =>
      read(await fetch(address(server.url, path, withKey(query)), { headers })),
    // Sends the fields as a multipart form. No content type is set here because fetch adds it
    // together with the boundary; a caller's own content-type header would replace that.
    post: async (path, fields = {}, query = {}, headers) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      return read(
        await fetch(address(server.url, path, withKey(query)), {
          method: 'POST',
          body: form,
          headers,
        }),
      );
    },
    postJson: async (path, body) =>
      read(
        await fetch(address(server.url, path, { api_key: API_KEY }), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    close: () => server.close(),
  };
}

/** The newest OTP the server "sent" to a mobile number, read from the development outbox. */
export async function otpFromOutbox(url: string, mobile: string): Promise<string> {
  const response = await fetch(`${url}dev/outbox?to=${mobile}`, {
    headers: { accept: 'application/json' },
  });
  const messages = (await response.json()) as { otp: string | null }[];
  // Messages without an OTP are skipped and the first one left is taken, so this relies on the
  // outbox listing the newest message first.
  const otp = messages.find((message) => message.otp)?.otp;
  if (!otp) throw new Error(`no OTP in the outbox for ${mobile}`);
  return otp;
}

let mobileCounter = 0;

/** Registers a new user through the OTP flow; the profile holds only the sign-up fields. */
export async function registerUser(
  t: TestServer,
  name = `pupil${Date.now() % 100000}${(mobileCounter += 1)}`,
): Promise<{ userId: number; username: string; mobile: string; email: string }> {
  // Ten digits: 98, six from the clock and two from the counter. A clock ending in 012345 with the
  // counter at 7 gives 9801234507. The default name has already moved the counter on, which keeps
  // users made in the same millisecond apart.
  const mobile = `98${String(Date.now() % 1e6).padStart(6, '0')}${String(mobileCounter % 100).padStart(2, '0')}`;
  const email = `${name}@example.com`;
  expect(
    (await t.post('dashboard/Api/resend_otp', { user_mobile: mobile, user_email: email })).body,
  ).toBe('Success');
  const otp = await otpFromOutbox(t.url, mobile);
  const answer = await t.post('dashboard/Api/v2_user_registration', {
    user_firstname: 'Test',
    user_lastname: 'Pupil',
    user_username: name,
    user_email: email,
    user_password: 'password123',
    user_referral: '',
    user_device_type_id: '2',
    user_onesignal_player_id: '"device-1"',
    user_mobile: mobile,
    otp,
    user_role_id: '',
  });
  expect(answer.body).toMatchObject({ msg: 'Success' });
  return {
    userId: Number((answer.body as { user_id: string }).user_id),
    username: name,
    mobile,
    email,
  };
}

/** The profile form with all fourteen fields the profile screen requires filled in. */
export function profileFields(userId: number, username: string, extra: Fields = {}): Fields {
  // The extra fields come last, so a test can replace a single value, or blank it, and keep the
  // rest of the form valid.
  return {
    user_firstname: 'Anu',
    user_lastname: 'Rao',
    user_username: username,
    user_email: `${username}@example.com`,
    user_address: '1 Lake Road',
    user_pincode: '411002',
    user_id: userId,
    student_school_name: 'Lake School',
    student_school_std: '4th',
    student_dob: '2015-03-09',
    student_parent_name: 'Mala Rao',
    student_city: 'Pune',
    student_district: 'Pune',
    student_state: 'Maharashtra',
    user_is_student: '1',
    ...extra,
  };
}
