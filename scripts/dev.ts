import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The development loop: the reference back-end and Expo's development server (fast refresh),
// pointed at each other, from one command. Ctrl-C (or either of them ending) stops both.

const ROOT = path.resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

export interface DevPorts {
  /** The reference back-end's port (PORT, as `npm run server` reads it). */
  server: number;
  /** Expo's development server (DEV_WEB_PORT); not 8081, the protected variant's default. */
  web: number;
}

export function devPorts(env: Env): DevPorts {
  const read = (value: string | undefined, fallback: number) => {
    const n = Number.parseInt(value ?? '', 10);
    return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
  };
  return { server: read(env.PORT, 8080), web: read(env.DEV_WEB_PORT, 8082) };
}

/**
 * The environments of the two processes. The app's build is given the back-end's address
 * (the page is served by Expo, on another port, so "the page's origin" would be the wrong
 * server); a base address the environment already sets wins.
 */
export function devEnvironments(env: Env, ports: DevPorts) {
  const backEnd = `http://127.0.0.1:${ports.server}/`;
  return {
    server: { ...env, PORT: String(ports.server) },
    web: {
      ...env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BASE_URL: env.EXPO_PUBLIC_BASE_URL || backEnd,
      EXPO_PUBLIC_VERSION_CHECK_BASE_URL: env.EXPO_PUBLIC_VERSION_CHECK_BASE_URL || backEnd,
    },
  };
}

function main(): void {
  const ports = devPorts(process.env);
  const envs = devEnvironments(process.env, ports);
  const children: ChildProcess[] = [];
  let stopping = false;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };
  const start = (command: string, args: string[], env: Env) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: 'inherit',
    });
    child.on('exit', (code) => stopAll(code ?? 1));
    children.push(child);
  };
  start('npx', ['tsx', 'server/main.ts'], envs.server);
  start('npx', ['expo', 'start', '--web', '--port', String(ports.web)], envs.web);
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
}

if (require.main === module) main();
