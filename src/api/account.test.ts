import { fileReader } from '../platform/files/files.web';
import type { UserId } from '../shared/ids';
import { userOf } from '../shared/user';
import { createAccountApi, type AccountApi } from './account';
import { ok, type Answer } from './answer';
import { createHttp } from './http';
import {
  multipartFiles,
  multipartParts,
  queryPairs,
  refusedBase,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '../testing/recordingServer';

const KEY = 'KEY0123456789abcdefghijklmno';
const LOGO_PATH = '/assets/upload/TELVAR_logo.png';
// PNG signature, then bytes that would not survive being treated as text.
const LOGO = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0x0d]),
  Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) % 256)),
]);

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer();
  server.answer(LOGO_PATH, { body: LOGO, contentType: 'image/png' });
});
afterEach(() => server.close());

function setup(options: { protectedVariant?: boolean; base?: string } = {}) {
  const base = options.base ?? server.base;
  const http = createHttp({
    config: {
      BASE_URL: base,
      API_KEY: KEY,
      protectedBaseUrl: options.protectedVariant ? base : 'http://127.0.0.1:1/protected/',
      basicAuthUser: 'guard-user',
      basicAuthPassword: 'Guard-pass-42',
    },
    fetch: (input, init) => fetch(input, init),
    // What the web build does: fetch the picture and send its bytes.
    files: fileReader,
  });
  const api = createAccountApi(http, { config: { BASE_URL: base } });
  return { api };
}

const USER = 42 as UserId;

/** The requests of the operations themselves, without the fetch of the default picture. */
const operationRequests = (): RecordedRequest[] =>
  server.requests.filter((r) => !r.url.startsWith(LOGO_PATH));

type Part = { name: string; value: string; fileName?: string; type?: string; size?: number };
const text = (name: string, value: string): Part => ({ name, value });
const picturePart: Part = {
  name: 'user_image',
  value: '',
  fileName: 'empty.png',
  type: 'image/png',
  size: LOGO.length,
};

const registrationParts = (playerId: string): Part[] => [
  text('user_firstname', 'Asha'),
  text('user_lastname', 'Patil'),
  text('user_username', 'asha123'),
  text('user_email', 'asha.patil@example.co.in'),
  text('user_password', 'password123'),
  text('user_referral', ''),
  text('user_device_type_id', '2'),
  text('user_onesignal_player_id', playerId),
  text('user_mobile', '9876543210'),
  text('otp', '4821'),
  picturePart,
  text('user_role_id', ''),
];

const register = (playerId: string | null | undefined) => (api: AccountApi) =>
  api.registerUser(
    'Asha',
    'Patil',
    'asha123',
    'password123',
    'asha.patil@example.co.in',
    '9876543210',
    '4821',
    playerId,
  );

const fullProfile = (api: AccountApi) =>
  api.updateUserProfile(
    'Asha',
    'Patil',
    'asha123',
    'asha@example.com',
    '1 Main Road',
    '411001',
    '9876543210',
    USER,
    'Vidya Mandir',
    '7th',
    '2012-05-31',
    'Sunita Patil',
    'Pune',
    'Pune',
    'Maharashtra',
  );

const PLAYER = '"5f1e9c7a-1111-4aaa-8bbb-123456789abc"';
const apiKey: [string, string] = ['api_key', KEY];

type Case = [
  name: string,
  call: (api: AccountApi) => Promise<Answer<unknown>>,
  method: 'GET' | 'POST',
  path: string,
  query: [string, string][],
  /** null for a GET: no body at all. */
  parts: Part[] | null,
  /** What the server answers, and what the operation makes of it. */
  answer: [body: string, decoded: Answer<unknown>],
];

const USER_RECORD = {
  user_id: '42',
  user_username: 'asha123',
  user_firstname: 'Asha',
  user_lastname: 'Patil',
  user_email: 'asha@example.com',
  user_mobile: 9876543210,
};

const cases: Case[] = [
  [
    'sendOTP',
    (api) => api.sendOTP('9876543210', 'asha@example.com'),
    'POST',
    '/dashboard/Api/resend_otp',
    [apiKey],
    [text('user_mobile', '9876543210'), text('user_email', 'asha@example.com')],
    ['Success', ok('sent')],
  ],
  [
    'sendOTP with nothing given',
    (api) => api.sendOTP('', ''),
    'POST',
    '/dashboard/Api/resend_otp',
    [apiKey],
    [],
    ['MobileNumberExist', ok('mobileExists')],
  ],
  [
    'registerUser',
    register(PLAYER),
    'POST',
    '/dashboard/Api/v2_user_registration',
    [apiKey],
    registrationParts(PLAYER),
    ['{"msg":"Success"}', ok({ created: true })],
  ],
  [
    'registerUser with an empty player id',
    register(''),
    'POST',
    '/dashboard/Api/v2_user_registration',
    [apiKey],
    registrationParts('Not set yet.'),
    ['{"msg":"EmailExist"}', ok({ created: false, message: 'EmailExist' })],
  ],
  [
    'registerUser with no player id',
    register(undefined),
    'POST',
    '/dashboard/Api/v2_user_registration',
    [apiKey],
    registrationParts('Not set yet.'),
    ['{"msg":7}', ok({ created: false, message: '' })],
  ],
  [
    'userLogin',
    (api) => api.userLogin('asha123', 'secret', PLAYER),
    'POST',
    '/dashboard/Api/user_login',
    [apiKey],
    [
      text('user_username', 'asha123'),
      text('user_password', 'secret'),
      text('user_onesignal_player_id', PLAYER),
    ],
    ['{"success":"Success"}', ok(true)],
  ],
  [
    'userLogin with the player id 1',
    (api) => api.userLogin('asha123', 'secret', 1),
    'POST',
    '/dashboard/Api/user_login',
    [apiKey],
    [
      text('user_username', 'asha123'),
      text('user_password', 'secret'),
      text('user_onesignal_player_id', '1'),
    ],
    ['{"success":"Success"}', ok(true)],
  ],
  [
    'userLogin with an empty password',
    (api) => api.userLogin('asha123', '', PLAYER),
    'POST',
    '/dashboard/Api/user_login',
    [apiKey],
    [],
    ['{"success":"Failed"}', ok(false)],
  ],
  [
    'userLogin with no player id',
    (api) => api.userLogin('asha123', 'secret', null),
    'POST',
    '/dashboard/Api/user_login',
    [apiKey],
    [],
    ['Success', ok(false)],
  ],
  [
    'forgotUserPassword',
    (api) => api.forgotUserPassword('9000000001'),
    'POST',
    '/dashboard/Api/forgot_password',
    [apiKey],
    [text('user_mobile', '9000000001')],
    ['{"message":"OTP sent","user_otp":4821}', ok({ message: 'OTP sent', otp: 4821 })],
  ],
  [
    'resetPassword',
    (api) => api.resetPassword('newpass12', '9000000001'),
    'POST',
    '/dashboard/Api/new_password_single_identity',
    [apiKey],
    [text('new_password', 'newpass12'), text('user_mobile', '9000000001')],
    [
      '{"message":"Password changed","user_otp":""}',
      ok({ message: 'Password changed', otp: null }),
    ],
  ],
  [
    'getLoggedInUserDetails',
    (api) => api.getLoggedInUserDetails('asha 12&3=x'),
    'GET',
    '/dashboard/Api/get_all_after_login/',
    [['user_username', 'asha 12&3=x'], apiKey],
    null,
    [JSON.stringify([USER_RECORD]), ok(userOf(USER_RECORD))],
  ],
  [
    'UserEmailVerification',
    (api) => api.UserEmailVerification('asha123', 'asha@example.com'),
    'POST',
    '/dashboard/Api/user_email_verify',
    [apiKey],
    [text('user_username', 'asha123'), text('user_email', 'asha@example.com')],
    ['Success', ok(true)],
  ],
  [
    'updateUserProfile',
    fullProfile,
    'POST',
    '/dashboard/Api/user_profile_details_update',
    [apiKey],
    [
      text('user_firstname', 'Asha'),
      text('user_lastname', 'Patil'),
      text('user_username', 'asha123'),
      text('user_email', 'asha@example.com'),
      text('user_address', '1 Main Road'),
      text('user_pincode', '411001'),
      text('user_mobile', '9876543210'),
      text('user_id', '42'),
      text('student_school_name', 'Vidya Mandir'),
      text('student_school_std', '7th'),
      text('student_dob', '2012-05-31'),
      text('student_parent_name', 'Sunita Patil'),
      text('student_city', 'Pune'),
      text('student_district', 'Pune'),
      text('student_state', 'Maharashtra'),
      text('user_is_student', '1'),
    ],
    ['Success', ok(true)],
  ],
  [
    'updateUserProfile with an empty pincode, id 0 and a record for the standard',
    (api) =>
      api.updateUserProfile(
        'Asha',
        '',
        null as never,
        undefined as never,
        '',
        '',
        '9876543210',
        0 as UserId,
        '',
        // Values a stored record may still hold where a text belongs: none of them is sent.
        { label: '7th', value: '7th' } as never,
        '',
        '',
        '',
        '',
        'Maharashtra',
      ),
    'POST',
    '/dashboard/Api/user_profile_details_update',
    [apiKey],
    [
      text('user_firstname', 'Asha'),
      text('user_mobile', '9876543210'),
      text('student_state', 'Maharashtra'),
      text('user_is_student', '1'),
    ],
    ['Failed', ok(false)],
  ],
  [
    'deletUser',
    (api) => api.deletUser(USER),
    'POST',
    '/dashboard/Api/delete_user_account',
    [apiKey],
    [text('user_id', '42')],
    ['DeleteSuccessfully', ok(true)],
  ],
  [
    'checkIfUserLoggedIn',
    (api) => api.checkIfUserLoggedIn(USER),
    'GET',
    '/dashboard/Api/check_already_logged_in',
    [apiKey, ['user_id', '42']],
    null,
    ['{"user_device_id":"dev-9"}', ok({ deviceId: 'dev-9' })],
  ],
];

const credentialHeaders = ['authorization', 'username', 'password'];

describe('request formats', () => {
  test.each(cases)('%s', async (_name, call, method, path, query, parts, [body, decoded]) => {
    server.answer(path, { body });
    const { api } = setup();
    await expect(call(api)).resolves.toEqual(decoded);

    const requests = operationRequests();
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req.method).toBe(method);
    expect(req.url.split('?')[0]).toBe(path);
    expect(queryPairs(req.url)).toEqual(query);
    if (parts === null) {
      expect(req.body.length).toBe(0);
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
      expect(await multipartParts(req)).toEqual(parts);
    }
    // Production configuration: the protected variant's headers are never sent.
    for (const header of credentialHeaders) expect(req.headers[header]).toBeUndefined();
  });

  test('the registration picture carries the bytes of the server default picture', async () => {
    const { api } = setup();
    await register(PLAYER)(api);
    const pictureFetches = server.requests.filter((r) => r.url === LOGO_PATH);
    expect(pictureFetches.map((r) => r.method)).toEqual(['GET']);
    const [registration] = operationRequests();
    const files = await multipartFiles(registration);
    expect([...files.keys()]).toEqual(['user_image']);
    expect(files.get('user_image')?.equals(LOGO)).toBe(true);
  });

  test.each(cases.map(([name, call, , path]) => [name, call, path] as const))(
    'protected variant: %s',
    async (_name, call, path) => {
      const { api } = setup({ protectedVariant: true });
      await call(api);
      const [req] = operationRequests();
      if (path === '/dashboard/Api/check_already_logged_in') {
        for (const header of credentialHeaders) expect(req.headers[header]).toBeUndefined();
      } else {
        expect(req.headers.username).toBe('guard-user');
        expect(req.headers.password).toBe('Guard-pass-42');
        expect(req.headers.authorization).toBe(
          `Basic ${Buffer.from('guard-user:Guard-pass-42').toString('base64')}`,
        );
      }
    },
  );
});

describe('failures', () => {
  const quiet: [string, (api: AccountApi) => Promise<Answer<unknown>>, string][] = [
    ['sendOTP', (api) => api.sendOTP('9876543210', 'a@b.co'), '/dashboard/Api/resend_otp'],
    [
      'forgotUserPassword',
      (api) => api.forgotUserPassword('9000000001'),
      '/dashboard/Api/forgot_password',
    ],
    [
      'resetPassword',
      (api) => api.resetPassword('newpass12', '9000000001'),
      '/dashboard/Api/new_password_single_identity',
    ],
    [
      'getLoggedInUserDetails',
      (api) => api.getLoggedInUserDetails('asha123'),
      '/dashboard/Api/get_all_after_login/',
    ],
    [
      'UserEmailVerification',
      (api) => api.UserEmailVerification('asha123', 'a@b.co'),
      '/dashboard/Api/user_email_verify',
    ],
    ['updateUserProfile', fullProfile, '/dashboard/Api/user_profile_details_update'],
    ['deletUser', (api) => api.deletUser(USER), '/dashboard/Api/delete_user_account'],
    [
      'checkIfUserLoggedIn',
      (api) => api.checkIfUserLoggedIn(USER),
      '/dashboard/Api/check_already_logged_in',
    ],
    ['userLogin', (api) => api.userLogin('asha123', 'secret', PLAYER), '/dashboard/Api/user_login'],
  ];

  // A success body behind the error status: the status decides.
  test.each(quiet)('status 500: %s resolves to a refusal', async (_n, call, path) => {
    server.answer(path, { status: 500, body: '{"msg":"Success","success":"Success"}' });
    const { api } = setup();
    await expect(call(api)).resolves.toEqual({ kind: 'refused', status: 500 });
  });

  test.each(quiet)('no answer: %s resolves to no answer', async (_n, call) => {
    const { api } = setup({ base: await refusedBase() });
    await expect(call(api)).resolves.toEqual({ kind: 'no-answer' });
  });

  test.each<[string, () => void, Answer<unknown>, number]>([
    [
      'status 500',
      () => {
        server.answer('/dashboard/Api/v2_user_registration', {
          status: 500,
          body: '{"msg":"Success"}',
        });
        return undefined;
      },
      { kind: 'refused', status: 500 },
      1,
    ],
    [
      'the default picture missing',
      () => server.answer(LOGO_PATH, { status: 404 }),
      { kind: 'no-answer' },
      0,
    ],
  ])(
    '%s: registerUser resolves to its problem',
    async (_case, arrange, problem, registrationsSent) => {
      arrange();
      const { api } = setup();
      await expect(register(PLAYER)(api)).resolves.toEqual(problem);
      expect(operationRequests()).toHaveLength(registrationsSent);
    },
  );
});
