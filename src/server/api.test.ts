/*
 * Runs the request helper against a real HTTP server on the loopback address, then checks the text
 * and masking functions without a network. The server picks a canned reply by path and records
 * each request in `seen`. `settle` turns the callback handle into a promise, so a test can await
 * whichever continuation ran. `base` is known only once the server listens, so the tables carry
 * bare paths and the test bodies join them to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FailedRequest } from './api-types';
import { apiVantrel, fetchJson, logFailure, maskUrl, maskUrls, RequestFailure } from './api';
import { isJsonType } from './answer';

/**
 * Without `type` no Content-Type header is sent; without `body` the answer is empty.
 */
type Reply = { status: number; type?: string; body?: string };

/**
 * Keyed by path without the query. In '/ok' the keys stand as b, 2, a on purpose, for the key
 * order test.
 */
const REPLIES: Record<string, Reply> = {
  '/ok': { status: 200, type: 'application/json; charset=utf-8', body: '{"response":{"b":1,"2":2,"a":3}}' },
  '/vnd': { status: 200, type: 'application/vnd.vantrel+json', body: '{"response":null}' },
  '/not-modified': { status: 304 },
  '/error-json': { status: 500, type: 'application/json', body: '{"Error":"sin datos"}' },
  '/error-text': { status: 404, type: 'text/plain', body: 'Not Found' },
  '/error-bad-json': { status: 400, type: 'application/json', body: '{"Error":' },
  '/html': { status: 200, type: 'text/html', body: '<p>hola</p>' },
  '/no-type': { status: 200, body: '{"response":1}' },
  '/broken': { status: 200, type: 'application/json', body: '{"response": [1, 2' },
  '/empty-json': { status: 200, type: 'application/json', body: '' },
  '/no-content-json': { status: 204, type: 'application/json' },
  '/text-json': { status: 200, type: 'text/json', body: '{"response":[1]}' },
  '/redirect-status': { status: 302, type: 'text/plain', body: '' },
};

/**
 * Both are set in `beforeAll`. An `it.each` table is built earlier, while `base` is still empty,
 * so it must not use it.
 */
let server: Server;
let base = '';
/**
 * Grows over the whole run; a test that counts requests has to empty it first.
 */
const seen: { url: string; method: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers });
    // Dropping the query lets '/broken?key=secreto' find the '/broken' reply. A path not in the
    // table gets the "eco" answer, which the exact URL test relies on.
    const path = (req.url ?? '').split('?')[0] ?? '';
    const reply = REPLIES[path] ?? { status: 200, type: 'application/json', body: '{"response":"eco"}' };
    res.statusCode = reply.status;
    if (reply.type !== undefined) res.setHeader('Content-Type', reply.type);
    res.end(reply.body ?? '');
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

type Settled = { kind: 'done'; body: unknown } | { kind: 'fail'; failed: FailedRequest };

/** Sends through apiVantrel and waits for whichever continuation runs, checking only one does. */
function settle(url: string): Promise<Settled> {
  return new Promise((resolve, reject) => {
    let runs = 0;
    // A promise settles once, so the order decides: a first call at 0 ms resolves at 20 ms, and a
    // second at 5 ms rejects before that. Calling `resolve` at once would hide the second call.
    const finish = (s: Settled): void => {
      runs++;
      if (runs > 1) reject(new Error('both continuations ran'));
      // Give a wrong second continuation the chance to show itself before resolving.
      setTimeout(() => resolve(s), 20);
    };
    apiVantrel(url)
      .done((body) => finish({ kind: 'done', body }))
      .fail((failed) => finish({ kind: 'fail', failed }));
  });
}

/**
 * Gives a URL that refuses connections: it takes a free port, reads its number while the server
 * still listens (afterwards `address()` is null), and closes it again.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${String(port)}/api/x`;
}

describe('apiVantrel against a real HTTP server', () => {
  it('success with JSON: the decoded body in the order of the body', async () => {
    const s = await settle(base + '/ok');
    expect(s.kind).toBe('done');
    // Only narrows the type; the expectation above has already thrown for a failure.
    if (s.kind !== 'done') return;
    expect(s.body).toEqual({ response: { b: 1, '2': 2, a: 3 } });
    const response = (s.body as { response: object }).response;
    // `toEqual` ignores key order, so it is checked apart. JavaScript lists integer-like keys
    // first: the body's b, 2, a comes out as 2, b, a.
    expect(Object.keys(response)).toEqual(['2', 'b', 'a']);
  });

  // The declared type decides, not the look of the body: '/no-type' stays a string though it reads
  // as JSON. A 204 declared as JSON gives empty text, whereas an empty 200 declared as JSON fails
  // in the next table.
  it.each<[string, Settled]>([
    ['/vnd', { kind: 'done', body: { response: null } }],
    ['/not-modified', { kind: 'done', body: '' }],
    ['/html', { kind: 'done', body: '<p>hola</p>' }],
    ['/no-type', { kind: 'done', body: '{"response":1}' }],
    ['/no-content-json', { kind: 'done', body: '' }],
    ['/text-json', { kind: 'done', body: { response: [1] } }],
  ])('%s succeeds', async (path, expected) => {
    expect(await settle(base + path)).toEqual(expected);
  });

  // The columns are status, error body and `badJson`. That flag belongs to success statuses, so
  // '/error-bad-json' keeps it false and merely has no error body. The 302 has no Location header,
  // so fetch returns it as it is instead of following it.
  it.each<[string, number, unknown, boolean]>([
    ['/error-json', 500, { Error: 'sin datos' }, false],
    ['/error-text', 404, undefined, false],
    ['/error-bad-json', 400, undefined, false],
    ['/redirect-status', 302, undefined, false],
    ['/broken', 200, undefined, true],
    ['/empty-json', 200, undefined, true],
  ])('%s fails with status %d', async (path, status, errorBody, badJson) => {
    const s = await settle(base + path);
    expect(s.kind).toBe('fail');
    if (s.kind !== 'fail') return;
    expect(s.failed.status).toBe(status);
    expect(s.failed.errorBody).toEqual(errorBody);
    expect(s.failed.badJson).toBe(badJson);
    // The field keeps the raw URL; the text below equals it only because these paths hold nothing
    // to mask.
    expect(s.failed.url).toBe(base + path);
    expect(String(s.failed)).toBe(`GET ${base}${path} -> ${String(status)}`);
  });

  it('a refused connection fails with status 0', async () => {
    const url = await closedPortUrl();
    const s = await settle(url);
    expect(s.kind).toBe('fail');
    if (s.kind !== 'fail') return;
    expect(s.failed.status).toBe(0);
    expect(s.failed.errorBody).toBeUndefined();
  });

  it('sends the URL exactly as given, as a plain GET without headers of its own', async () => {
    // Mixes %20 with bare colons, so either decoding or encoding the URL again would change what
    // the server sees.
    const path = '/api/moviles/trayecto/cuenta/juan%20perez/fecha_desde/05-03-2018%2000:00:00/key/abc';
    // Drops the requests of earlier tests, so that the count below is this test's own.
    seen.length = 0;
    await settle(base + path);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe(path);
    expect(seen[0]?.method).toBe('GET');
    const headers = seen[0]?.headers ?? {};
    // Node gives incoming header names in lower case. Headers that fetch adds itself, such as
    // accept, are not in the list.
    for (const name of ['content-type', 'cache-control', 'pragma', 'x-requested-with', 'authorization']) {
      expect(headers[name]).toBeUndefined();
    }
  });

  it('never runs a continuation before it returned, and runs late-attached ones once', async () => {
    const calls: string[] = [];
    const h = apiVantrel(base + '/ok');
    h.done(() => calls.push('early'));
    // Continuations hang on a promise, so none can run inside the call that attaches it.
    expect(calls).toEqual([]);
    await new Promise((r) => setTimeout(r, 200));
    expect(calls).toEqual(['early']);
    // The outcome is settled by now, yet these still wait for a later microtask. `fail` stays
    // silent on a success, and 'early' does not run again.
    h.done(() => calls.push('late')).fail(() => calls.push('wrong'));
    expect(calls).toEqual(['early']);
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['early', 'late']);
  });
});

describe('apiVantrel and the loader overlay', () => {
  it('hands the area to showLoader before the request leaves, and only when one is named', async () => {
    const calls: string[] = [];
    const showLoader = (contenedor: string): void => {
      calls.push(contenedor);
    };
    let settled = false;
    apiVantrel(base + '/ok', 'lista', showLoader).done(() => {
      settled = true;
    });
    // The loader runs synchronously inside the call, so this holds without an await.
    expect(calls).toEqual(['lista']);
    expect(settled).toBe(false);
    apiVantrel(base + '/ok', undefined, showLoader);
    expect(calls).toEqual(['lista']);
    // Without a loader function a named area changes nothing and the request still goes.
    expect((await settle(base + '/ok')).kind).toBe('done');
    // Should the request fail, `done` would never run and the test would end by its timeout.
    await new Promise((resolve) => apiVantrel(base + '/ok', 'lista').done(resolve));
  });
});

describe('fetchJson, the plain GET outside the request helper', () => {
  it('resolves with the decoded body', async () => {
    expect(await fetchJson(base + '/ok')).toEqual({ response: { b: 1, '2': 2, a: 3 } });
  });

  // The first two are rejected on their status before the body is read; '/broken' passes that
  // check with 200 and is rejected while decoding.
  it.each(['/error-json', '/error-text', '/broken'])('%s rejects, naming only the status', async (path) => {
    // The catch turns the rejection into a value. Had the call resolved, the decoded body would
    // fail the `Error` check.
    const error = await fetchJson(base + path + '?key=secreto').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('secreto');
  });

  it('rejects on a transport failure', async () => {
    await expect(fetchJson(await closedPortUrl())).rejects.toBeDefined();
  });
});

describe('failed request text form', () => {
  // The slash and the question mark matter: encoded as %2F and %3F they stay within one path
  // segment, while raw they would split it and the mask would cover only a part.
  const pwd = 'S3cr3t/?pass';
  const key = '61cbecd858d1a50b642370ff978a490ea9fa9eea';

  it('masks the password and the family key', () => {
    const url = `http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/${encodeURIComponent(pwd)}/key/${key}`;
    const text = new RequestFailure({ url, status: 401 }).toString();
    expect(text).toBe('GET http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/***/key/*** -> 401');
    expect(text).not.toContain(key);
    expect(text).not.toContain(encodeURIComponent(pwd));
  });

  // In the first row the account itself is named "pwd". The next segment is masked because it
  // follows that name, and "secret" because its original neighbour is also "pwd"; judged by the
  // masked neighbour "***", it would stay readable. In a query the mask ends at the next & or #.
  it.each([
    ['http://h/api/f/o/cuenta/pwd/pwd/secret/key/' + key, 'http://h/api/f/o/cuenta/pwd/***/***/key/***'],
    ['http://h/api/f/o/cuenta/key/key/' + key, 'http://h/api/f/o/cuenta/key/***/***'],
    [
      'https://g.test/urlshortener/v1/url?key=' + key + '&x=1',
      'https://g.test/urlshortener/v1/url?key=***&x=1',
    ],
    ['http://h/api/f/o/key/' + key + '?a=1#f', 'http://h/api/f/o/key/***?a=1#f'],
    ['http://h/api/f/o/cuenta/A1', 'http://h/api/f/o/cuenta/A1'],
  ])('%s', (url, expected) => {
    expect(maskUrl(url)).toBe(expected);
    expect(maskUrl(url)).not.toContain(key);
  });

  it('is written to the developer log as one line: "Error" and the masked request', () => {
    const logged: unknown[][] = [];
    const url = `http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/${encodeURIComponent(pwd)}/key/${key}`;
    // Each call is stored as its list of arguments, so the check also proves that there was just
    // one call with two parts.
    logFailure({ log: (...parts) => logged.push(parts) }, new RequestFailure({ url, status: 0 }));
    expect(logged).toEqual([
      ['Error', 'GET http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/***/key/*** -> 0'],
    ]);
  });

  it('masks every URL inside a longer text, and leaves the rest as it stands', () => {
    // The match ends at the closing bracket, but the query mask runs on to & or #, so the ":3:9"
    // position goes with the key.
    const text = `TypeError: no answer from http://h/api/f/o/key/${key} at (https://g.test/u?key=${key}:3:9)`;
    expect(maskUrls(text)).toBe(
      'TypeError: no answer from http://h/api/f/o/key/*** at (https://g.test/u?key=***)',
    );
    // Without a scheme and "://" nothing counts as a URL, so even a key segment is left alone.
    expect(maskUrls('nothing to mask: key/abc')).toBe('nothing to mask: key/abc');
  });

  it('a POST keeps its method in the text', () => {
    // The method is passed here because the constructor falls back to GET.
    expect(String(new RequestFailure({ method: 'POST', url: 'http://h/u?key=' + key, status: 0 }))).toBe(
      'POST http://h/u?key=*** -> 0',
    );
  });
});

describe('isJsonType', () => {
  // Case and parameters do not matter and a "+json" ending counts, but 'application/jsonp' shows
  // that a matching start is not enough. Null stands for an answer without the header.
  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/json; charset=utf-8', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (type, expected) => {
    expect(isJsonType(type)).toBe(expected);
  });
});
