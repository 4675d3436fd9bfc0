/**
 * The demo tracking server: one HTTP server (node:http, no framework) that speaks the whole
 * tracking protocol on the legacy base /api/ and the migrated base /plataforma-api/, with a
 * simulated fleet, the static-map page, vehicle photos, a URL shortener and offline map tiles.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { FAMILY_KEYS, parseSettings, type FamilyKeyName } from '../src/settings';
import { ACCOUNT_NAMES, getAccount, type Account, type Vehicle } from './fleet';
import { geofenceCatalogue, geofencesNear } from './geofences';
import { PHOTO_PATH, indexPage, photoSvg, staticMapPage, tileInRange, tileSvg } from './pictures';
import { hashString } from './prng';
import { encodeBody } from './compress';
import {
  ApiError,
  BASE_PATHS,
  MAX_PATH,
  param,
  parseApiPath,
  parseCoordinate,
  parseWhole,
  sameSecret,
  type ApiCall,
  type Base,
} from './protocol';
import {
  catalogueBody,
  drivingRecord,
  histogram,
  recentExceptions,
  singleVehicle,
  summary,
  tripRecord,
  vehicleExceptions,
  type Json,
} from './records';
import { parseRangeDate } from './time';

/** The keys the server checks: the six family keys and, optionally, the shortener's key. */
export type DemoKeys = Readonly<Record<FamilyKeyName, string>> & { readonly shortenerApiKey?: string };

/**
 * All fields are optional. `settings` wins over `settingsPath`, which wins over the repository's
 * own file; with `settings` given no file is read at all.
 */
export interface DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Keys to check; default: those of config/settings.json in this repository. */
  settings?: DemoKeys;
  /** Another settings file to read the keys from, when `settings` is not given. */
  settingsPath?: string | URL;
  /** The clock of the simulation. */
  now?: () => Date;
  /**
   * How long a client may take to send its request headers, and its whole request, in
   * milliseconds (defaults 10 s and 30 s): a slow or stalled client is answered 408 and closed.
   */
  limits?: { readonly headersMs: number; readonly requestMs: number };
}

/**
 * Used only when `limits` is absent. A caller's `limits` object replaces it whole, so both numbers
 * must then be given.
 */
const DEFAULT_LIMITS = { headersMs: 10_000, requestMs: 30_000 };

/**
 * Handed out only once the server is listening, so `url` (which ends in a slash) and `port` hold
 * the real port even when 0 was asked for.
 */
export interface DemoServer {
  readonly url: string;
  readonly port: number;
  /**
   * Cuts connections that are still open instead of waiting for them; rejects if the server was
   * not running any more.
   */
  close(): Promise<void>;
}

/**
 * Resolved against this module's own location, so the working directory of the process does not
 * matter.
 */
export const DEFAULT_SETTINGS_URL = new URL('../config/settings.json', import.meta.url);

/** Reads and checks a settings file; a faulty file stops the server with the faults named. */
export function readSettingsFile(path: string | URL = DEFAULT_SETTINGS_URL): DemoKeys & {
  readonly legacyBaseUrl: string;
} {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // Malformed JSON has already thrown by this point; this step judges the content, and every
  // problem it reports goes into one error message.
  const result = parseSettings(raw);
  if (!result.ok) {
    const faults = result.problems.map((p) => `${p.name}: ${p.problem}`).join('; ');
    throw new Error(`config/settings.json no es válido: ${faults}`);
  }
  return result.settings;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * In bytes. A body of exactly 16,384 is still accepted; `readBody` goes on counting past that, and
 * cuts the request off only beyond 64 times as much (1 MiB).
 */
const MAX_BODY = 16 * 1024;
/**
 * Bounds the memory used by `shortLinks`: at this size each new link pushes out the one stored
 * first.
 */
const MAX_SHORT_LINKS = 5000;

/** Sends an answer whole, compressed as the client accepts, with its length. */
export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra = {},
): void {
  // Reached when something fails after an answer has begun. A second `writeHead` would throw, so
  // the answer under way is just ended.
  if (res.headersSent) {
    res.end();
    return;
  }
  const encoded = encodeBody(body, type, res.req.headers['accept-encoding']);
  // Every answer is built whole: its length goes with it (the app reads a short catalogue on the
  // page and hands a long one to a worker).
  const length = typeof encoded.body === 'string' ? Buffer.byteLength(encoded.body) : encoded.body.length;
  // The order of the spreads matters: `extra` comes last, so tiles and photos can replace
  // `no-store` with their own `Cache-Control`. Headers set earlier with `setHeader`, such as the
  // CORS one, are merged in by Node.
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'Content-Length': String(length),
    ...encoded.headers,
    ...extra,
  });
  res.end(encoded.body);
}

function sendJson(res: ServerResponse, status: number, body: Json): void {
  send(res, status, JSON_TYPE, JSON.stringify(body));
}

/**
 * The error shape of the tracking API, `{ "Error": "…" }`. The shortener does not use it; it
 * answers with a nested `error` object of its own.
 */
function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { Error: message });
}

/**
 * Accepts a host name, an IPv4 address or a bracketed IPv6 address, each with an optional port,
 * and nothing around it. `localhost:8080` passes and `a/b` does not. The header is copied into
 * generated links, so anything else must fall back to `ownOrigin`.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The request body as text; undefined when it is larger than the shortener ever needs. */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  // A promise settles once, so the first of `end`, `error` and `close` decides, and the `close`
  // that follows a normal `end` changes nothing. `close` is there so that a request cut short
  // cannot leave the caller waiting for ever.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted even when the chunk is dropped. With 20,000 bytes the chunks past the limit are
      // not stored, and `end` sees the full size and resolves to undefined.
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
      // Far too large: stop reading altogether rather than drain it.
      else if (size > 64 * MAX_BODY) req.destroy();
    });
    // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
    // between two of them.
    req.on('end', () => resolve(size > MAX_BODY ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('close', () => resolve(undefined));
    req.on('error', reject);
  });
}

/**
 * Checks the keys, builds the handlers and resolves once the port is open. A missing key, a faulty
 * settings file or a port in use rejects the promise. The links and the origin live in this call's
 * closure, so two servers in one process share neither.
 */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const source = opts.settings ?? readSettingsFile(opts.settingsPath);
  const keys = {} as Record<FamilyKeyName, string>;
  for (const name of FAMILY_KEYS) {
    const value = source[name];
    // Checked at run time despite the type, since a caller may pass any object as `settings`. It
    // fails at start rather than at the first request.
    if (typeof value !== 'string' || value === '') throw new Error(`falta la clave ${name}`);
    keys[name] = value;
  }
  // May be undefined, in which case the shortener refuses every request.
  const shortenerKey = source.shortenerApiKey;
  const clock = opts.now ?? (() => new Date());
  const host = opts.host ?? '127.0.0.1';
  // Code to long URL. The insertion order of the Map doubles as the age of the links, which
  // eviction relies on. Nothing is saved, so links end with the server.
  const shortLinks = new Map<string, string>();
  // Filled in after `listen`, because a free port chosen by the system is not known before.
  let ownOrigin = '';

  // Links are built on the address the client itself used, so they also work through a host name
  // or a forwarded port. A missing or malformed header gives the server's own address.
  const origin = (req: IncomingMessage): string => {
    const header = req.headers.host;
    return typeof header === 'string' && HOST_HEADER.test(header) ? `http://${header}` : ownOrigin;
  };

  const shorten = (req: IncomingMessage, longUrl: string): string => {
    // The code follows from the URL, so asking again for a stored URL gives the same code. For
    // example, a hash of 1000 becomes `rs`; if another URL holds `rs`, the new one gets `rsx`.
    let code = hashString(longUrl).toString(36);
    // On the rare clash of two links, lengthen the code until it is free or already ours.
    while (shortLinks.has(code) && shortLinks.get(code) !== longUrl) code += 'x';
    if (!shortLinks.has(code)) {
      // Runs only for a code not yet stored, before adding it, so the Map never exceeds the
      // maximum. Asking again for a known link does not renew its age.
      if (shortLinks.size >= MAX_SHORT_LINKS) {
        const oldest = shortLinks.keys().next();
        if (!oldest.done) shortLinks.delete(oldest.value);
      }
      shortLinks.set(code, longUrl);
    }
    return `${origin(req)}/s/${code}`;
  };

  // Like the two helpers below, it reports a fault by throwing `ApiError`, which the request
  // callback turns into a JSON answer. The cases of `answerApi` can therefore use the result
  // without checks.
  const accountOf = (call: ApiCall): Account => {
    const account = getAccount(param(call, 'cuenta'));
    if (!account) throw new ApiError(404, 'Cuenta desconocida');
    return account;
  };

  // `name` is a parameter because the calls name the vehicle differently: `l2` in most,
  // `id_vehiculo` in `excepcionesMovil`. The lookup stays within the given account, so a vehicle
  // absent from its `byL2` is a 404.
  const vehicleOf = (account: Account, call: ApiCall, name: string): Vehicle => {
    const vehicle = account.byL2.get(param(call, name));
    if (!vehicle) throw new ApiError(404, 'Móvil desconocido');
    return vehicle;
  };

  const rangeEnd = (call: ApiCall, name: string): number => {
    const t = parseRangeDate(param(call, name));
    if (t === undefined) throw new ApiError(400, `Fecha inválida en ${name}: se espera DD-MM-YYYY HH:MM:SS`);
    return t;
  };

  // Answers one API call or throws. It is synchronous, but `handle` is async, so a throw here
  // becomes a rejection that the request callback catches.
  const answerApi = (req: IncomingMessage, res: ServerResponse, base: Base, rest: string): void => {
    const call = parseApiPath(rest, keys);
    // Read once per call, so everything in one answer refers to the same instant.
    const now = clock().getTime();
    // Matters only to the two exception calls; the other answers do not receive it.
    const legacy = base === 'legacy';
    switch (call.def.name) {
      case 'login': {
        const account = getAccount(param(call, 'cuenta'));
        // An unknown account and a wrong password get the same 401, so the answer does not tell
        // which of the two failed.
        if (!account || !sameSecret(param(call, 'pwd'), account.password)) {
          throw new ApiError(401, 'Credenciales erróneas');
        }
        sendJson(res, 200, {
          response: [
            {
              LOGIN: {
                MIGRADO: account.migrado,
                CUENTA: account.name,
                NODO: account.nodo,
                SUBCUENTA: account.subcuenta,
                TIPO_USUARIO: account.tipoUsuario,
                USERNAME: account.name,
              },
            },
          ],
        });
        return;
      }
      case 'dashboard':
        sendJson(res, 200, { response: summary(accountOf(call), now) });
        return;
      case 'histograma':
        sendJson(res, 200, { response: histogram(accountOf(call), now) });
        return;
      case 'catalogo':
        // Passed to `send` directly: this body arrives already serialized, and `sendJson` would
        // encode it a second time.
        send(res, 200, JSON_TYPE, catalogueBody(accountOf(call), now));
        return;
      case 'datosMovil': {
        const account = accountOf(call);
        sendJson(res, 200, { response: singleVehicle(vehicleOf(account, call, 'l2'), now) });
        return;
      }
      case 'trayectoPosicion':
      case 'trayecto': {
        const account = accountOf(call);
        const vehicle = vehicleOf(account, call, 'l2');
        // Only `trayecto` has its map type checked; the value goes no further than this test.
        if (call.def.name === 'trayecto' && !/^[A-Za-z0-9_-]{1,32}$/.test(param(call, 'mapType'))) {
          throw new ApiError(400, 'Tipo de mapa inválido');
        }
        const from = rangeEnd(call, 'fecha_desde');
        const to = rangeEnd(call, 'fecha_hasta');
        const basePath = BASE_PATHS[base];
        // The record builder knows nothing of requests, so it gets a callback for its map links.
        // Each link points to the static map page under the same base path the client called, and
        // is then shortened.
        const record = tripRecord(vehicle, from, to, now, {
          tinyUrl: (lat, lon) =>
            shorten(
              req,
              `${origin(req)}${basePath}GoogleMapStatic/showStaticMaps?latitude=${lat}&longitude=${lon}`,
            ),
        });
        if (record === undefined)
          throw new ApiError(404, 'No existen datos para este móvil en el rango pedido');
        sendJson(res, 200, { response: [record] });
        return;
      }
      case 'conduccion': {
        const account = accountOf(call);
        sendJson(res, 200, { response: drivingRecord(vehicleOf(account, call, 'l2'), now) });
        return;
      }
      case 'excepcionesRecientes': {
        const account = accountOf(call);
        const limit = parseWhole(param(call, 'limite'), 'limite', 1, 1000);
        sendJson(res, 200, { response: recentExceptions(account, limit, now, legacy) });
        return;
      }
      case 'excepcionesMovil': {
        const account = accountOf(call);
        sendJson(res, 200, {
          response: vehicleExceptions(vehicleOf(account, call, 'id_vehiculo'), now, legacy),
        });
        return;
      }
      case 'capas':
        sendJson(res, 200, { response: geofenceCatalogue(accountOf(call).name) });
        return;
      case 'capasCercanas': {
        const account = accountOf(call);
        const latinf = parseCoordinate(param(call, 'latinf'), 'latinf');
        const loninf = parseCoordinate(param(call, 'loninf'), 'loninf');
        const latsup = parseCoordinate(param(call, 'latsup'), 'latsup');
        const lonsup = parseCoordinate(param(call, 'lonsup'), 'lonsup');
        // Called only for its check that zoom is a whole number from 0 to 30; the result is not
        // used.
        parseWhole(param(call, 'zoom'), 'zoom', 0, 30);
        // The two corners may come in either order. With `latinf` 10 and `latsup` -5, the box runs
        // from -5 to 10.
        const box = {
          minLat: Math.min(latinf, latsup),
          maxLat: Math.max(latinf, latsup),
          minLon: Math.min(loninf, lonsup),
          maxLon: Math.max(loninf, lonsup),
        };
        sendJson(res, 200, { response: geofencesNear(account.name, box) });
        return;
      }
    }
  };

  const answerShortener = async (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => {
    if (req.method !== 'POST') {
      send(res, 405, JSON_TYPE, JSON.stringify({ error: { code: 405, message: 'Use POST' } }), {
        Allow: 'POST',
      });
      return;
    }
    const fail = (status: number, message: string): void =>
      sendJson(res, status, { error: { code: status, message } });
    const key = query.get('key') ?? '';
    // Tested before the body is read, so a request without the right key costs no buffering.
    if (shortenerKey === undefined || !sameSecret(key, shortenerKey)) {
      fail(400, 'API key not valid. Please pass a valid API key.');
      // Discards the unread body, so that the connection can be used for a further request.
      req.resume();
      return;
    }
    const text = await readBody(req);
    // Undefined stands both for a body over the limit and for one that was cut off before its end.
    if (text === undefined) {
      fail(413, 'Request body too large');
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      fail(400, 'Invalid JSON payload received.');
      return;
    }
    // Arrays and null also have the type `object`, so they are ruled out before the property is
    // read.
    const longUrl =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)['longUrl']
        : undefined;
    let parsed: URL | undefined;
    try {
      parsed = typeof longUrl === 'string' ? new URL(longUrl) : undefined;
    } catch {
      parsed = undefined;
    }
    // `new URL` has already refused relative addresses; this leaves only http and https, so a
    // `javascript:` or `file:` link is never stored for the redirect.
    if (
      typeof longUrl !== 'string' ||
      !parsed ||
      (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    ) {
      fail(400, 'longUrl must be an http(s) URL');
      return;
    }
    sendJson(res, 200, { kind: 'urlshortener#url', id: shorten(req, longUrl), longUrl });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Set before any branch, so every answer given by `handle`, errors included, can be read by a
    // page from another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const raw = req.url ?? '/';
    if (raw.length > MAX_PATH * 2) {
      sendError(res, 414, 'Ruta demasiado larga');
      return;
    }
    // Split by hand, which leaves the path percent-encoded. `//api/x?k=1` gives the path `/api/x`
    // and the query `k=1`.
    const q = raw.indexOf('?');
    // Tolerate a doubled slash after the origin (a base URL joined to a path that starts with "/").
    const path = (q >= 0 ? raw.slice(0, q) : raw).replace(/^\/{2,}/, '/');
    const query = new URLSearchParams(q >= 0 ? raw.slice(q + 1) : '');

    // Must come before the method check below, which would turn away the POST that the shortener
    // needs.
    if (path === '/urlshortener/v1/url') {
      await answerShortener(req, res, query);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, JSON_TYPE, JSON.stringify({ Error: 'Método no permitido' }), {
        Allow: 'GET, HEAD, OPTIONS',
      });
      return;
    }
    for (const base of ['legacy', 'platform'] as const) {
      const prefix = BASE_PATHS[base];
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      // The map page takes its coordinates from the query string and needs no key, so it is picked
      // out before `answerApi`, which is given only the path.
      if (rest === 'GoogleMapStatic/showStaticMaps') {
        const page = staticMapPage(query.get('latitude') ?? '', query.get('longitude') ?? '');
        send(res, page.status, 'text/html; charset=utf-8', page.html);
        return;
      }
      answerApi(req, res, base, rest);
      return;
    }
    // At most eight digits each, so `Number` converts them exactly; whether the tile exists at
    // that zoom is left to `tileInRange`.
    const tile = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.svg$/.exec(path);
    if (tile) {
      const [z, x, y] = [Number(tile[1]), Number(tile[2]), Number(tile[3])];
      if (!tileInRange(z, x, y)) {
        sendError(res, 404, 'Tesela fuera del mapa');
        return;
      }
      send(res, 200, 'image/svg+xml', tileSvg(z, x, y), { 'Cache-Control': 'public, max-age=86400' });
      return;
    }
    const photoPrefix = '/plataforma/vendors/upload/uploads/';
    if (path.startsWith(photoPrefix)) {
      const m = PHOTO_PATH.exec(path.slice(photoPrefix.length));
      if (!m?.[1]) {
        sendError(res, 404, 'Foto no encontrada');
        return;
      }
      send(res, 200, 'image/svg+xml', photoSvg(m[1]), { 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    // Matches the base-36 codes made by `shorten`, with room for the `x` characters added on a
    // clash. A code that has been pushed out of the Map gets the same 404 as one never issued.
    const short = /^\/s\/([0-9a-z]{1,16})$/.exec(path);
    if (short?.[1]) {
      const target = shortLinks.get(short[1]);
      if (target === undefined) {
        sendError(res, 404, 'Enlace desconocido');
        return;
      }
      send(res, 302, 'text/plain; charset=utf-8', '', { Location: target });
      return;
    }
    if (path === '/') {
      const accounts = ACCOUNT_NAMES.flatMap((name) => {
        const a = getAccount(name);
        return a ? [{ name: a.name, password: a.password, migrado: a.migrado }] : [];
      });
      send(res, 200, 'text/html; charset=utf-8', indexPage(accounts));
      return;
    }
    sendError(res, 404, 'Ruta desconocida');
  };

  const limits = opts.limits ?? DEFAULT_LIMITS;
  const server = createServer(
    {
      maxHeaderSize: 64 * 1024,
      // Node's own Host check answers with an empty 400; ours answers like every other fault.
      requireHostHeader: false,
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // The limits are checked at this pace; Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2),
    },
    (req, res) => {
      // HTTP/1.1 requires the Host header and HTTP/1.0 does not, so older clients pass. `handle`
      // has not run yet, hence the CORS header is set here as well.
      if (req.httpVersionMinor >= 1 && req.headers.host === undefined) {
        res.setHeader('Access-Control-Allow-Origin', '*');
        sendError(res, 400, 'Falta la cabecera Host');
        return;
      }
      handle(req, res).catch((err: unknown) => {
        // An `ApiError` carries a status and a message meant for the client. Anything else is
        // logged in full and answered with a general 500.
        if (err instanceof ApiError) {
          sendError(res, err.status, err.message);
          return;
        }
        console.error('demo-server: error interno', err);
        sendError(res, 500, 'Error interno del servidor');
      });
    },
  );
  // A request the HTTP parser cannot read still gets a JSON error, not a dropped socket.
  // A client too slow with its request gets 408 and its socket is closed.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // Nothing can be sent on a socket that is no longer writable, so it is only released.
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const late = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const body = JSON.stringify({ Error: late ? 'Tiempo de espera agotado' : 'Solicitud mal formada' });
    // No `ServerResponse` exists at this stage, so the whole HTTP answer is written by hand: the
    // blank line ends the headers, and the length is counted in bytes.
    socket.end(
      `HTTP/1.1 ${late ? '408 Request Timeout' : '400 Bad Request'}\r\n` +
        'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Access-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });

  await new Promise<void>((resolve, reject) => {
    // Serves the start only, for example when the port is taken. It is removed once listening, as
    // the promise is settled by then.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, otherwise its colons would be confused with the port:
  // `::1` becomes `[::1]`.
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ownOrigin = `http://${hostText}:${address.port}`;
  return {
    url: `${ownOrigin}/`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but calls back only when the open ones have ended; the
        // next line ends them, so an idle or slow client cannot hold up the shutdown.
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
