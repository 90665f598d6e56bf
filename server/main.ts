import { startServer } from './app';
import { optionsFromEnv } from './config';

async function main(): Promise<void> {
  const { options, port } = optionsFromEnv();
  const server = await startServer({ ...options, port });
  process.stdout.write(
    'Nuvora reference server is running on 127.0.0.1 (port from PORT, default 8080).\n' +
      'Development outbox: /dev/outbox\n',
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Nuvora server failed to start: ${(error as Error).message}\n`);
  process.exit(1);
});
