import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { StartOptions } from '../../server/app';
import { DIST } from './webBuild';

// The reference back-end for browser tests: a throw-away store seeded with the demo data, the
// web build served at "/", and the development outbox for reading the OTPs it "sent". It runs
// in a child process (under tsx, as `npm run server` does), bound to 127.0.0.1 on a free port.

const ROOT = path.resolve(__dirname, '../..');
const MAIN = path.join(__dirname, 'referenceServerMain.ts');

export interface ReferenceServer {
  /** Base address ending in "/". */
  url: string;
  close(): Promise<void>;
  /** The newest OTP the server sent to this mobile number; waits a little for it to arrive. */
  latestOtp(mobile: string): Promise<string>;
}

interface OutboxMessage {
  channel: 'sms' | 'mail';
  to: string;
  otp: string | null;
}

export async function startReferenceServer(options: StartOptions = {}): Promise<ReferenceServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, JSON.stringify({ dbPath: ':memory:', webDir: DIST, ...options })],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url);
      } catch {
        reject(new Error('the reference server did not report its address'));
      }
    });
    child.once('exit', (code) => reject(new Error(`the reference server ended (${code})`)));
  });

  const outbox = async (mobile: string): Promise<OutboxMessage[]> => {
    const address = new URL('dev/outbox', url);
    address.searchParams.set('to', mobile);
    const answer = await fetch(address, { headers: { Accept: 'application/json' } });
    if (!answer.ok) throw new Error(`outbox answered ${answer.status}`);
    return (await answer.json()) as OutboxMessage[];
  };

  return {
    url,
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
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
