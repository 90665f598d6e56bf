import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { StartOptions } from '../../server/app';
import { DIST } from './webBuild';

// The reference back-end for browser tests: a throw-away store seeded with the demo data, the
// web build served at "/", and the development outbox for reading the OTPs it "sent". It runs
// in a child process (under tsx, as `npm run server` does), bound to 127.0.0.1 on a free port.
//
// A restartable server keeps its store in a file of a temporary folder instead of in memory:
// it can be stopped (its address then refuses connections, as a server that went down does)
// and started again on the same port with the same data. The web build asks its own origin,
// so the app finds it again at the address it knows.

const ROOT = path.resolve(__dirname, '../..');
const MAIN = path.join(__dirname, 'referenceServerMain.ts');

export interface ReferenceServerOptions extends StartOptions {
  /** Keep the store on disk, so that `stop` and `start` keep the data. */
  restartable?: boolean;
}

export interface ReferenceServer {
  /** Base address ending in "/". */
  url: string;
  close(): Promise<void>;
  /** The newest OTP the server sent to this mobile number; waits a little for it to arrive. */
  latestOtp(mobile: string): Promise<string>;
  /**
   * Ends the server's process: SIGTERM lets the requests it is answering finish, SIGKILL drops
   * them as a crash does. Resolves once the process has gone and the port refuses connections.
   */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
  /** Starts a stopped restartable server again, on the same port and with the same store. */
  start(): Promise<void>;
  /** Whether the server is running now. */
  readonly running: boolean;
}

interface OutboxMessage {
  channel: 'sms' | 'mail';
  to: string;
  otp: string | null;
}

interface Running {
  child: ChildProcess;
  exited: Promise<void>;
  url: string;
}

async function launch(options: StartOptions): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, JSON.stringify(options)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url);
      } catch {
        reject(new Error('the reference server did not report its address'));
      }
    });
    child.once('exit', (code) => reject(new Error(`the reference server ended (${code})`)));
  });
  return { child, exited, url };
}

export async function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const { restartable = false, ...startOptions } = options;
  const dataDir = restartable ? fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-e2e-')) : null;
  const serverOptions: StartOptions = {
    dbPath: dataDir ? path.join(dataDir, 'nuvora.sqlite') : ':memory:',
    webDir: DIST,
    ...startOptions,
  };
  let current: Running | null = await launch(serverOptions);
  const url = current.url;
  const port = Number(new URL(url).port);

  const outbox = async (mobile: string): Promise<OutboxMessage[]> => {
    const address = new URL('dev/outbox', url);
    address.searchParams.set('to', mobile);
    const answer = await fetch(address, { headers: { Accept: 'application/json' } });
    if (!answer.ok) throw new Error(`outbox answered ${answer.status}`);
    return (await answer.json()) as OutboxMessage[];
  };

  const stop = async (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => {
    const running = current;
    current = null;
    if (!running) return;
    if (running.child.exitCode === null && running.child.signalCode === null) {
      running.child.kill(signal);
    }
    await running.exited;
  };

  return {
    url,
    get running() {
      return current !== null;
    },
    async close() {
      await stop();
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    stop,
    async start() {
      if (!dataDir) throw new Error('only a restartable reference server can be started again');
      if (current) return;
      const started = await launch({ ...serverOptions, port });
      if (started.url !== url) {
        started.child.kill('SIGKILL');
        throw new Error(`the reference server came back at ${started.url}, not ${url}`);
      }
      current = started;
    },
    async latestOtp(mobile) {
      for (let attempt = 0; attempt < 150; attempt++) {
        const sms = (await outbox(mobile)).find((m) => m.channel === 'sms' && m.otp);
        if (sms?.otp) return sms.otp;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('no OTP was sent to that number');
    },
  };
}

/**
 * For test files whose tests each start a server of their own, which a test can stop as a
 * server that went down: `start()` gives this test's, closed after it.
 */
export function serverPerTest(): { start(): Promise<ReferenceServer> } {
  let server: ReferenceServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  return {
    async start() {
      server = await startReferenceServer({ restartable: true });
      return server;
    },
  };
}

/** The requests for demo media the reference server at this address has seen, by path. */
export async function mediaRequestsOf(serverUrl: string): Promise<string[]> {
  const answer = await fetch(new URL('/dev/faults', serverUrl));
  const body = (await answer.json()) as { mediaRequests: { path: string }[] };
  return body.mediaRequests.map((request) => request.path);
}
