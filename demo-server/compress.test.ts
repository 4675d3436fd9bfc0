import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compress';
import { readSettingsFile, startDemoServer, type DemoServer } from './server';

const settings = readSettingsFile();
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, settings });
});
afterAll(async () => {
  await server.close();
});

/** A raw GET (no client-side decoding), with the given Accept-Encoding header. */
function rawGet(path: string, accept?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      server.url + path,
      { headers: accept === undefined ? {} : { 'accept-encoding': accept } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('answer compression', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
  ])('Accept-Encoding %j answers %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  const catalogue = `api/moviles/datos/cuenta/flota5000/key/${String(settings.movilesKey)}`;

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends the large catalogue %s-compressed when the client accepts it',
    async (encoding, decode) => {
      const plain = await rawGet(catalogue);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await rawGet(catalogue, encoding);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['vary']).toBe('Accept-Encoding');
      expect(packed.body.length * 5).toBeLessThan(plain.body.length);
      // The length as sent goes with each answer.
      expect(packed.headers['content-length']).toBe(String(packed.body.length));
      expect(plain.headers['content-length']).toBe(String(plain.body.length));
      const body = JSON.parse(decode(packed.body).toString('utf8')) as { response: unknown[] };
      expect(body.response).toHaveLength(20);
    },
  );

  it('sends small error answers as they are', async () => {
    const answer = await rawGet('api/desconocido', 'br');
    expect(JSON.parse(answer.body.toString('utf8'))).toHaveProperty('Error');
  });
});
