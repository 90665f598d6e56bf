import { firstLoadBytes, type LoadedResource } from './firstLoadBytes';

const resource = (over: Partial<LoadedResource>): LoadedResource => ({
  url: 'http://127.0.0.1/x',
  kind: 'other',
  responseEnd: 10,
  transferSize: 1300,
  encodedBodySize: 1000,
  decodedBodySize: 1000,
  contentEncoding: null,
  ...over,
});

const GZIP_HERE: { [url: string]: number } = { 'http://127.0.0.1/plain.js': 333 };
const gzipSizeOf = (url: string) => {
  const size = GZIP_HERE[url];
  if (size === undefined) throw new Error(`asked for ${url}`);
  return size;
};

describe('firstLoadBytes', () => {
  it.each<[string, LoadedResource[], { requests: number; transferred: number; js: number }]>([
    [
      'the page counts as a request, not as JS',
      [resource({ kind: 'document' })],
      { requests: 1, transferred: 1300, js: 0 },
    ],
    [
      'a script sent uncompressed counts with its gzip size',
      [resource({ kind: 'script', url: 'http://127.0.0.1/plain.js' })],
      { requests: 1, transferred: 1300, js: 333 },
    ],
    [
      'a script sent with brotli counts as sent',
      [
        resource({
          kind: 'script',
          contentEncoding: 'br',
          encodedBodySize: 250,
          decodedBodySize: 900,
        }),
      ],
      { requests: 1, transferred: 1300, js: 250 },
    ],
    [
      'a compressed script without a known encoding counts as sent',
      [resource({ kind: 'script', encodedBodySize: 250, decodedBodySize: 900 })],
      { requests: 1, transferred: 1300, js: 250 },
    ],
    [
      'a response that finished after the first screen does not count',
      [resource({ kind: 'script', responseEnd: 100.5, url: 'http://127.0.0.1/late.js' })],
      { requests: 0, transferred: 0, js: 0 },
    ],
    [
      'one that finished exactly then does',
      [resource({ kind: 'other', responseEnd: 100 })],
      { requests: 1, transferred: 1300, js: 0 },
    ],
  ])('%s', (_name, resources, expected) => {
    const bytes = firstLoadBytes(resources, 100, gzipSizeOf);
    expect({
      requests: bytes.requests,
      transferred: bytes.transferred,
      js: bytes.jsCompressed,
    }).toEqual(expected);
  });

  it('says how each script came', () => {
    const bytes = firstLoadBytes(
      [
        resource({ kind: 'script', url: 'http://127.0.0.1/plain.js' }),
        resource({ kind: 'script', contentEncoding: 'gzip', encodedBodySize: 10 }),
        resource({ kind: 'script', contentEncoding: 'gzip', encodedBodySize: 10 }),
      ],
      100,
      gzipSizeOf,
    );
    expect(bytes.scriptEncodings).toEqual({ identity: 1, gzip: 2 });
  });
});
