import http from 'node:http';
import vm from 'node:vm';

import { PAYMENT_PAGE_SCRIPT } from '../hardening';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedDemoData: false, publicBaseUrl: '', storeVersion: '1.9' });
});
afterAll(() => t.close());

/** A GET with a Host header of our choosing (fetch keeps its own). */
function getWithHost(
  path: string,
  host: string,
  port = t.server.port,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { host } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const storeVersion = async (server: TestServer) =>
  (
    (await (await fetch(`${server.url}checkversion15112017160000.php`)).json()) as {
      version: unknown;
    }
  ).version;

describe('the store-version switch', () => {
  test.each([
    ['application/x-www-form-urlencoded', 'version=99'],
    ['text/plain', '{"version":"99"}'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="version"\r\n\r\n99\r\n--x--\r\n',
    ],
  ])('refuses a %s body with 415', async (type, body) => {
    const response = await fetch(`${t.url}dev/store-version`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(response.status).toBe(415);
    expect(await storeVersion(t)).toBe('1.9');
  });

  test('does not let another site ask for a JSON post', async () => {
    const response = await fetch(`${t.url}dev/store-version`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://attacker.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
  });
});

test('protected mode has no development endpoints', async () => {
  const guarded = await startTestServer({ seedDemoData: false, protectedMode: true });
  try {
    for (const [method, path] of [
      ['GET', 'dev/outbox'],
      ['GET', 'dev/orders'],
      ['POST', 'dev/reviews/approve'],
      ['POST', 'dev/store-version'],
    ]) {
      const response = await fetch(`${guarded.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? '{"version":"9"}' : undefined,
      });
      expect([method, path, response.status]).toEqual([method, path, 404]);
    }
    expect(await storeVersion(guarded)).toBe('1.9');
  } finally {
    await guarded.close();
  }
});

describe('the Host header', () => {
  test.each([
    ['attacker.example'],
    ['attacker.example:PORT'],
    ['127.0.0.1:1'],
    ['localhost'],
    ['127.0.0.1.attacker.example:PORT'],
  ])('%s is refused with 421', async (host) => {
    const answer = await getWithHost(
      '/dashboard/Api/get_sliders?api_key=NuvoraLocalDevelopmentKey001',
      host.replace('PORT', String(t.server.port)),
    );
    expect(answer.status).toBe(421);
  });

  test.each([['127.0.0.1:PORT'], ['localhost:PORT'], ['LOCALHOST:PORT']])(
    '%s is served',
    async (host) => {
      const answer = await getWithHost(
        '/dashboard/Api/get_sliders?api_key=NuvoraLocalDevelopmentKey001',
        host.replace('PORT', String(t.server.port)),
      );
      expect(answer.status).toBe(200);
    },
  );

  test('the host of the public base is served, and links use the public base', async () => {
    const pub = await startTestServer({ publicBaseUrl: 'https://shop.example/' });
    try {
      const sliders = (host: string) =>
        getWithHost(
          '/dashboard/Api/get_sliders?api_key=NuvoraLocalDevelopmentKey001',
          host,
          pub.server.port,
        );
      const served = await sliders('shop.example');
      expect(served.status).toBe(200);
      expect(served.body).toContain('https://shop.example/');
      expect(served.body).not.toContain('127.0.0.1');
      expect((await sliders('other.example')).status).toBe(421);
    } finally {
      await pub.close();
    }
  });

  test('without a public base, links use the address the client reached', async () => {
    const local = await startTestServer();
    try {
      const host = `localhost:${local.server.port}`;
      const answer = await getWithHost(
        '/dashboard/Api/get_sliders?api_key=NuvoraLocalDevelopmentKey001',
        host,
        local.server.port,
      );
      expect(answer.body).toContain(`http://${host}/`);
    } finally {
      await local.close();
    }
  });
});

describe('security headers', () => {
  test.each([
    ['an operation', 'dashboard/Api/get_sliders?api_key=NuvoraLocalDevelopmentKey001'],
    ['a payment page', 'dashboard/Api/payment_cancel?order_id=999999&token=x'],
    ['a missing file', 'assets/upload/slider/missing.png'],
  ])('are sent with %s', async (_what, path) => {
    const response = await fetch(`${t.url}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self'",
      "frame-src 'self' blob:",
      "frame-ancestors 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    // No inline script but the payment pages' own, named by its hash.
    expect(policy).not.toContain("'unsafe-inline' ;");
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
  });

  test('the payment pages tell only a parent of their own origin where they are', async () => {
    const response = await fetch(`${t.url}dashboard/Api/payment_cancel?order_id=999999&token=x`);
    const html = await response.text();
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('postMessage');
    expect(scripts[0]).not.toContain("'*'");
  });

  /** The page script run in a stand-in window at this address; what it posts, and to whom. */
  function runPageScript(address: string, baseURI: string, framed = true) {
    const posted: { message: unknown; target: string }[] = [];
    const keyListeners: ((event: { key: string }) => void)[] = [];
    const parent = {
      postMessage(message: unknown, target: string) {
        // As a browser does: a target that is no origin is an error, not a broadcast.
        if (target !== '*' && new URL(target).origin !== target) throw new SyntaxError(target);
        posted.push({ message, target });
      },
    };
    const page: Record<string, unknown> = {
      // A sandboxed document's address keeps its origin; about:srcdoc has none ('null').
      location: {
        href: address,
        origin: address.startsWith('about:') ? 'null' : new URL(address).origin,
      },
      document: { baseURI },
      URL,
      addEventListener: (type: string, listener: (event: { key: string }) => void) => {
        if (type === 'keyup') keyListeners.push(listener);
      },
    };
    page.window = page;
    page.parent = framed ? parent : page;
    vm.runInNewContext(PAYMENT_PAGE_SCRIPT, page);
    const press = (key: string) => keyListeners.forEach((listener) => listener({ key }));
    return { posted, press };
  }

  test.each([
    [
      'a page of this server, framed by the app',
      'http://127.0.0.1:8080/dashboard/Api/cashfreeSuccess?order_id=3&token=t',
      'http://127.0.0.1:8080/dashboard/Api/cashfreeSuccess?order_id=3&token=t',
      'http://127.0.0.1:8080',
    ],
    [
      'the page the app shows from its text',
      'about:srcdoc',
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080',
    ],
  ])('%s: its address and Escape, to its own origin only', (_name, address, base, target) => {
    const { posted, press } = runPageScript(address, base);
    press('a');
    press('Escape');
    expect(posted).toEqual([
      { message: { type: 'nuvora-payment-page', url: address }, target },
      { message: { type: 'nuvora-payment-key', key: 'Escape' }, target },
    ]);
  });

  test('a page that is not framed tells no one', () => {
    const { posted, press } = runPageScript(
      'http://127.0.0.1:8080/x',
      'http://127.0.0.1:8080/x',
      false,
    );
    press('Escape');
    expect(posted).toEqual([]);
  });
});
