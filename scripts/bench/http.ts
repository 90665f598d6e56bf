import http from 'node:http';
import zlib from 'node:zlib';

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent (still compressed if the server compressed it). */
  body: Buffer;
}

/** A plain GET with exactly these request headers (Node's fetch would add its own encodings). */
export function httpGet(url: string, headers: Record<string, string> = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.setTimeout(30_000, () => request.destroy(new Error(`no answer from ${url}`)));
  });
}

/** The body as the page sees it, whatever the server did with `Accept-Encoding: identity`. */
export async function httpGetBody(url: string): Promise<Buffer> {
  const answer = await httpGet(url, { 'Accept-Encoding': 'identity' });
  if (answer.status !== 200)
    throw new Error(`GET ${new URL(url).pathname} answered ${answer.status}`);
  const encoding = String(answer.headers['content-encoding'] ?? '').toLowerCase();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'deflate') return zlib.inflateSync(answer.body);
  return answer.body;
}
