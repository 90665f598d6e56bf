import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A real HTTP server on 127.0.0.1 that records every request exactly as it arrived, for tests
// of what the app puts on the wire.

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Set once the client closed the connection before it had the whole answer. */
  gaveUp: boolean;
}

export interface Answer {
  status?: number;
  /** A text, or bytes sent as they are (a picture, say). */
  body?: string | Uint8Array;
  contentType?: string;
  /** Drop the connection without answering. */
  hangUp?: boolean;
  /** Never answer: the request waits until the client gives up. */
  silent?: boolean;
  /** Send the status line and the first half of the body, then nothing more. */
  stallBody?: boolean;
  /** Send the status line and the first half of the body, then drop the connection. */
  cutOff?: boolean;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
}

export interface RecordingServer {
  base: string;
  requests: RecordedRequest[];
  /** Sets the answer for a path (without the query); the default answers 200 "Success". */
  answer(path: string, answer: Answer): void;
  /** Sets the answer for every path that has none of its own. */
  answerOthers(answer: Answer): void;
  /** Resolves once this many requests have arrived. */
  arrived(count: number): Promise<void>;
  /** Resolves once the client has given up this many requests. */
  givenUp(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer>();
  let others: Answer = {};
  const sockets = new Set<Socket>();
  const waiters: (() => void)[] = [];
  const changed = () => waiters.splice(0).forEach((wake) => wake());
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (done() ? resolve() : waiters.push(check));
      check();
    });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks),
        gaveUp: false,
      };
      requests.push(recorded);
      changed();
      const path = url.split('?')[0];
      const answer = answers.get(path) ?? others;
      if (answer.hangUp) {
        req.socket.destroy();
        return;
      }
      res.on('close', () => {
        if (!res.writableFinished) {
          recorded.gaveUp = true;
          changed();
        }
      });
      if (answer.silent) return;
      const body = answer.body ?? 'Success';
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, {
          'Content-Type': answer.contentType ?? 'text/html',
          'Content-Length': Buffer.byteLength(body),
        });
        if (answer.stallBody || answer.cutOff) {
          res.write(body.slice(0, Math.ceil(body.length / 2)), () => {
            if (answer.cutOff) req.socket.destroy();
          });
        } else res.end(body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    answerOthers: (answer) => void (others = answer),
    arrived: (count) => until(() => requests.length >= count),
    givenUp: (count) => until(() => requests.filter((r) => r.gaveUp).length >= count),
    close: () =>
      new Promise<void>((resolve) => {
        // Requests held without an answer would keep the server open for ever.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function refusedBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** The query pairs in the order they were sent, decoded. */
export function queryPairs(url: string): [string, string][] {
  const query = url.split('?')[1] ?? '';
  return [...new URLSearchParams(query)];
}

async function formEntries(request: RecordedRequest): Promise<[string, string | File][]> {
  const form = (await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData()) as unknown as { entries(): IterableIterator<[string, string | File]> };
  return [...form.entries()];
}

/** The parts of a multipart body in the order they were sent. */
export async function multipartParts(
  request: RecordedRequest,
): Promise<{ name: string; value: string; fileName?: string; type?: string; size?: number }[]> {
  const form = await formEntries(request);
  const parts: { name: string; value: string; fileName?: string; type?: string; size?: number }[] =
    [];
  for (const [name, value] of form) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: '', fileName: value.name, type: value.type, size: value.size });
  }
  return parts;
}

/** The bytes of the file parts of a multipart body, by part name. */
export async function multipartFiles(request: RecordedRequest): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const [name, value] of await formEntries(request)) {
    if (typeof value !== 'string') files.set(name, Buffer.from(await value.arrayBuffer()));
  }
  return files;
}
