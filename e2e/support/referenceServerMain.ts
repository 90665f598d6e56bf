import { startServer, type StartOptions } from '../../server/app';

// Runs the reference server in a process of its own for the browser tests (see
// ./referenceServer). Options come as JSON in the first argument (a free port unless they name
// one: a restarted server comes back on its old port); the address is written as one JSON line
// on stdout once the server listens. Ends on SIGTERM or when stdin closes.

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as StartOptions;
  const server = await startServer({ ...options, port: options.port ?? 0 });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The test process going away closes our stdin: do not outlive it.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  process.stderr.write(`reference server failed to start: ${(error as Error).message}\n`);
  process.exit(1);
});
