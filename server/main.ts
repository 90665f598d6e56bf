import { startServer } from './app';
import { devRoutesOn, optionsFromEnv } from './config';

async function main(): Promise<void> {
  const { options, port } = optionsFromEnv();
  const server = await startServer({ ...options, port });
  // The address it really listens on (PORT may be 0: any free port).
  process.stdout.write(`Nuvora reference server listening on ${server.url}\n`);
  // Only where the development helpers are served: never in protected mode.
  if (devRoutesOn(options)) {
    process.stdout.write(`Development outbox: ${new URL('dev/outbox', server.url).toString()}\n`);
  }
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
