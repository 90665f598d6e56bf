import fs from 'node:fs';

import Fastify from 'fastify';

// The floor of the back-end bench (./server.ts): a bare fastify server that answers each given
// path with fixed bytes, read once at start. What the reference server could at best do with
// the same answers. Routes come as JSON in the first argument; the address is written as one
// JSON line on stdout once it listens. Ends on SIGTERM or when stdin closes.

interface FloorRoute {
  path: string;
  file: string;
  contentType: string;
}

async function main(): Promise<void> {
  const routes = JSON.parse(process.argv[2] ?? '[]') as FloorRoute[];
  const app = Fastify({ logger: false });
  for (const route of routes) {
    const body = fs.readFileSync(route.file);
    app.get(route.path, async (_request, reply) => reply.type(route.contentType).send(body));
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}/` })}\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  process.stderr.write(`floor server failed to start: ${(error as Error).message}\n`);
  process.exit(1);
});
