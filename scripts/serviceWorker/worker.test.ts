import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { precacheManifest, writeServiceWorker } from './build';

// The worker as the build writes it, run against a fake of the browser's caches and network.

const ORIGIN = 'http://127.0.0.1:8080';
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123.js';
const BUILD: Record<string, string> = {
  'index.html': '<title>Nuvora</title>',
  [BUNDLE]: 'console.log("app")',
  [`${BUNDLE}.br`]: 'compressed twin',
  [`${BUNDLE}.gz`]: 'compressed twin',
  [`${BUNDLE}.map`]: '{}',
  'metadata.json': '{}',
  'assets/src/Assets/Images/logo.abc.png': 'png bytes',
};

const built: string[] = [];
afterAll(() => built.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function writeBuild(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-build-'));
  built.push(dir);
  for (const [file, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  }
  return dir;
}

async function buildWorker(files = BUILD) {
  const dir = writeBuild(files);
  const manifest = await writeServiceWorker(dir);
  return { dir, manifest, code: fs.readFileSync(path.join(dir, 'sw.js'), 'utf8') };
}

type Listener = (event: unknown) => void;

/** The caches of one browser profile: name → (address → answer), in the order kept. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) =>
    typeof request === 'string' ? request : request.url;
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      async match(request: Request | string) {
        return store.get(keyOf(request))?.clone();
      },
      async put(request: Request | string, answer: Response) {
        store.delete(keyOf(request));
        store.set(keyOf(request), answer);
      },
      async addAll(requests: Request[]) {
        const answers = await Promise.all(requests.map((r) => network.fetch(r)));
        if (answers.some((a) => !a.ok)) throw new TypeError('a file could not be kept');
        requests.forEach((r, i) => store.set(r.url, answers[i]));
      },
      async keys() {
        return [...store.keys()].map((url) => new Request(url));
      },
      async delete(request: Request | string) {
        return store.delete(keyOf(request));
      },
    };
  };
  return {
    stores,
    storage: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

/** The network: the server's files and answers while `up`, a failed fetch otherwise. */
const network = {
  up: true,
  /** Neither an answer nor an error, ever (a weak signal). */
  hanging: false,
  answers: new Map<string, () => Response>(),
  asked: [] as string[],
  async fetch(request: Request | string): Promise<Response> {
    const url = typeof request === 'string' ? request : request.url;
    network.asked.push(url);
    if (network.hanging) return new Promise<Response>(() => undefined);
    if (!network.up) throw new TypeError('Failed to fetch');
    const answer = network.answers.get(url);
    return answer ? answer() : new Response('not found', { status: 404 });
  },
  serve(files: Record<string, string>) {
    for (const [file, body] of Object.entries(files)) {
      network.answers.set(`${ORIGIN}/${file}`, () => new Response(body));
    }
  },
};

beforeEach(() => {
  network.up = true;
  network.hanging = false;
  network.answers.clear();
  network.asked = [];
});

function runWorker(code: string, caches = fakeCaches()) {
  const listeners = new Map<string, Listener>();
  // The worker's timers, run by hand.
  const timers = new Map<number, () => void>();
  let timerId = 0;
  const runTimers = () => {
    const due = [...timers.values()];
    timers.clear();
    due.forEach((fn) => fn());
  };
  const scope = {
    registration: { scope: `${ORIGIN}/` },
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  vm.runInNewContext(code, {
    self: scope,
    caches: caches.storage,
    fetch: network.fetch,
    setTimeout: (fn: () => void) => {
      timers.set(++timerId, fn);
      return timerId;
    },
    clearTimeout: (id: number) => timers.delete(id),
    Request,
    Response,
    URL,
    Set,
    Promise,
    decodeURIComponent,
  });

  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  /** The worker's answer, or null when it leaves the request to the browser. */
  const request = async (url: string, init: { mode?: string; method?: string } = {}) => {
    let answer: Promise<Response> | null = null;
    const waits: Promise<unknown>[] = [];
    // A page's own request has the mode "navigate", which no script can give a Request.
    const req = new Request(url, { method: init.method ?? 'GET' });
    Object.defineProperty(req, 'mode', { value: init.mode ?? 'cors' });
    const event = {
      request: req,
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    };
    listeners.get('fetch')!(event);
    const result = answer === null ? null : await (answer as Promise<Response>);
    await Promise.all(waits);
    return result === null ? null : { status: result.status, body: await result.text() };
  };
  return { caches, lifecycle, request, runTimers };
}

describe('the list of the build’s files', () => {
  test('has every file the app asks for, and none of the twins, maps or notes', async () => {
    const { manifest } = await buildWorker();
    expect(manifest.files).toEqual([
      '_expo/static/js/web/index-0123456789abcdef0123.js',
      'assets/src/Assets/Images/logo.abc.png',
      'index.html',
    ]);
  });

  test('its version changes with any byte of the build, and only then', async () => {
    const first = await precacheManifest(writeBuild(BUILD));
    const again = await precacheManifest(writeBuild(BUILD));
    const changed = await precacheManifest(
      writeBuild({ ...BUILD, [BUNDLE]: 'console.log("app!")' }),
    );
    // A file written again by the step itself does not count.
    const withWorker = await precacheManifest(writeBuild({ ...BUILD, 'sw.js': 'old worker' }));
    expect(again.version).toBe(first.version);
    expect(withWorker.version).toBe(first.version);
    expect(changed.version).not.toBe(first.version);
  });

  test('a folder that is no web build is refused', async () => {
    await expect(precacheManifest(writeBuild({ 'other.txt': 'x' }))).rejects.toThrow('index.html');
  });
});

describe('the worker', () => {
  test('once installed, opens the app without a network and leaves the server’s addresses alone', async () => {
    const { code } = await buildWorker();
    network.serve(BUILD);
    const worker = runWorker(code);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    network.up = false;
    network.asked = [];

    expect(await worker.request(`${ORIGIN}/${BUNDLE}`)).toEqual({
      status: 200,
      body: BUILD[BUNDLE],
    });
    for (const address of ['/', '/productdetails?id=14', '/mylibrary']) {
      expect(await worker.request(ORIGIN + address, { mode: 'navigate' })).toEqual({
        status: 200,
        body: BUILD['index.html'],
      });
    }
    for (const address of [
      '/dashboard/Api/featured_content',
      '/checkversion/',
      '/assets/upload/media/14.mp3',
    ]) {
      expect(await worker.request(ORIGIN + address)).toBeNull();
    }
    expect(
      await worker.request(`${ORIGIN}/dashboard/Api/user_login`, { method: 'POST' }),
    ).toBeNull();
  });

  test('keeps a build whole or not at all', async () => {
    const { code } = await buildWorker();
    network.serve({ ...BUILD, [BUNDLE]: '' });
    network.answers.delete(`${ORIGIN}/${BUNDLE}`);
    const worker = runWorker(code);
    await expect(worker.lifecycle('install')).rejects.toThrow();
  });

  test('online, a page comes from the server; a server that fails gives the kept page', async () => {
    const { code } = await buildWorker();
    network.serve(BUILD);
    const worker = runWorker(code);
    await worker.lifecycle('install');
    network.answers.set(`${ORIGIN}/`, () => new Response('<title>newer</title>'));
    expect((await worker.request(`${ORIGIN}/`, { mode: 'navigate' }))?.body).toBe(
      '<title>newer</title>',
    );
    network.answers.set(`${ORIGIN}/`, () => new Response('bad gateway', { status: 502 }));
    expect((await worker.request(`${ORIGIN}/`, { mode: 'navigate' }))?.body).toBe(
      BUILD['index.html'],
    );
  });

  test('a network that never answers gives the kept page once the wait is over', async () => {
    const { code } = await buildWorker();
    network.serve(BUILD);
    const worker = runWorker(code);
    await worker.lifecycle('install');
    network.hanging = true;
    const answer = worker.request(`${ORIGIN}/mylibrary`, { mode: 'navigate' });
    let settled = false;
    void answer.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    worker.runTimers();
    expect(await answer).toEqual({ status: 200, body: BUILD['index.html'] });
  });

  test('activation drops the files of earlier builds and nothing else', async () => {
    const older = await buildWorker({ ...BUILD, [BUNDLE]: 'older' });
    const newer = await buildWorker();
    const caches = fakeCaches();
    network.serve({ ...BUILD, [BUNDLE]: 'older' });
    await runWorker(older.code, caches).lifecycle('install');
    await (
      await caches.storage.open('nuvora.saved')
    ).put(`${ORIGIN}/saved/14`, new Response('saved'));
    network.serve(BUILD);
    const worker = runWorker(newer.code, caches);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...caches.stores.keys()].sort()).toEqual([
      `nuvora-app-${newer.manifest.version}`,
      'nuvora.saved',
    ]);
  });

  test('an uploaded picture is kept once seen, shown without a network, and refreshed behind', async () => {
    const { code } = await buildWorker();
    network.serve(BUILD);
    const picture = `${ORIGIN}/assets/upload/content/content_14.png`;
    const image = (body: string) => () =>
      new Response(body, { headers: { 'content-type': 'image/png' } });
    network.answers.set(picture, image('v1'));
    const worker = runWorker(code);
    await worker.lifecycle('install');
    expect((await worker.request(picture))?.body).toBe('v1');

    network.up = false;
    expect((await worker.request(picture))?.body).toBe('v1');

    network.up = true;
    network.answers.set(picture, image('v2'));
    expect((await worker.request(picture))?.body).toBe('v1');
    expect((await worker.request(picture))?.body).toBe('v2');

    // An error page is not kept in place of the picture.
    network.answers.set(picture, () => new Response('gone', { status: 404 }));
    await worker.request(picture);
    network.up = false;
    expect((await worker.request(picture))?.body).toBe('v2');
  });
});
