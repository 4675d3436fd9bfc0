import { describe, expect, it, vi } from 'vitest';
import {
  addShareControl,
  compartir,
  locationShareContent,
  locationMessage,
  type ShareContent,
} from './share';
import { shortenUrl } from '../server/shortener';
import type { Settings } from '../settings';
import type { Platform, ShareRequest, ShareResult } from '../platform/types';
import { fakeMap } from '../test-support/fake-map';

const settings = {
  shortenerUrl: 'http://demo/urlshortener/v1/url',
  shortenerApiKey: 'AIzaDemoShortenerKeyVantrel000000000000',
} as Settings;

const ENTRY = {
  DATOS: { PATENTE: 'ab-cd 12' },
  ULTIMA_POSICION: {
    FECHA: '07-03-2018 09:05:00',
    DIRECCION: 'av. matta 123, santiago',
    LATITUD: '-33.4500',
    LONGITUD: -70.66,
  },
};

describe('location message', () => {
  it('puts the values in as received and ends with two line breaks', () => {
    expect(locationMessage(ENTRY)).toBe(
      'Consulta de posición. VANTREL\nMóvil: ab-cd 12 con fecha de última conexión el: 07-03-2018 09:05:00. ' +
        'Se encuentra en: av. matta 123, santiago\n\n',
    );
  });

  it('leaves an absent address empty', () => {
    const entry = { ...ENTRY, ULTIMA_POSICION: { ...ENTRY.ULTIMA_POSICION, DIRECCION: undefined } };
    expect(locationMessage(entry).endsWith('Se encuentra en: \n\n')).toBe(true);
  });
});

function fakeFetch(answer: () => Promise<Response>) {
  return vi.fn((_url: string | URL | Request, _init?: RequestInit) => answer());
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

describe('shortening', () => {
  const LONG = 'http://demo/api/GoogleMapStatic/showStaticMaps?latitude=-33.45&longitude=-70.66';

  it("posts the long link as JSON with the key and shares the answer's id", async () => {
    const fetch = fakeFetch(() => json({ id: 'http://demo/s/abc' }));
    expect(await shortenUrl(settings, LONG, fetch)).toBe('http://demo/s/abc');
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('http://demo/urlshortener/v1/url?key=AIzaDemoShortenerKeyVantrel000000000000');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    expect(JSON.parse(init?.body as string)).toEqual({ longUrl: LONG });
  });

  it.each(['http://demo/s/abc', 'https://demo/s/abc'])('shares an answer of %s', async (id) => {
    expect(
      await shortenUrl(
        settings,
        LONG,
        fakeFetch(() => json({ id })),
      ),
    ).toBe(id);
  });

  it.each([
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => json({ error: 'quota' }, 403)],
    ['an error status whose body names a link', () => json({ id: 'https://demo/s/abc' }, 500)],
    ['an answer without id', () => json({ kind: 'urlshortener#url' })],
    ['an id that is no text', () => json({ id: 42 })],
    ['an empty id', () => json({ id: '' })],
    ['an id that is a script link', () => json({ id: 'javascript:alert(1)' })],
    ['an id that is a data link', () => json({ id: 'data:text/html,<b>x</b>' })],
    ['an id that is no link at all', () => json({ id: 'abc' })],
    ['an id of another scheme', () => json({ id: 'ftp://demo/s/abc' })],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('falls back to the long link on %s', async (_what, answer) => {
    expect(await shortenUrl(settings, LONG, fakeFetch(answer))).toBe(LONG);
  });

  it('gives up after its time limit', async () => {
    vi.useFakeTimers();
    try {
      const hanging = vi.fn(
        (_url: string | URL | Request, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      const result = shortenUrl(settings, LONG, hanging, 5000);
      await vi.advanceTimersByTimeAsync(4999);
      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(LONG);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds the long link on the current base when the service is unreachable', async () => {
    const scope = {
      settings,
      session: (k: string) => (k === 'baseurl' ? 'http://demo/plataforma-api/' : undefined),
    };
    const content = await locationShareContent(
      scope,
      ENTRY,
      fakeFetch(() => Promise.reject(new Error('x'))),
    );
    expect(content.link).toBe(
      'http://demo/plataforma-api/GoogleMapStatic/showStaticMaps?latitude=-33.4500&longitude=-70.66',
    );
    expect(content.message).toBe(locationMessage(ENTRY));
    expect(content.message).not.toContain('http');
  });
});

function platformSharing(result: ShareResult | Error) {
  const requests: ShareRequest[] = [];
  const platform = {
    share: (request: ShareRequest) => {
      requests.push(request);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  } as unknown as Platform;
  return { platform, requests };
}

describe('sharing', () => {
  const CONTENT: ShareContent = { message: 'Mensaje\n\n', link: 'http://demo/s/abc' };

  it.each([
    [
      { ok: true, completed: true, app: 'com.whatsapp' },
      ['Share completed? true', 'Shared to app: com.whatsapp'],
    ],
    [{ ok: true, completed: false, app: '' }, ['Share completed? false', 'Shared to app: ']],
    [{ ok: false, message: 'Share canceled' }, ['Sharing failed with message: Share canceled']],
    [new Error('no sheet'), ['Sharing failed with message: no sheet']],
  ] as const)('hands message, subject and link to the sheet and logs %j', async (result, lines) => {
    const { platform, requests } = platformSharing(result);
    const log: string[] = [];
    await compartir({ platform, log: (...parts) => log.push(parts.join(' ')) }, CONTENT);
    expect(requests).toEqual([{ text: 'Mensaje\n\n', title: 'the subject', url: 'http://demo/s/abc' }]);
    expect(log).toEqual(lines);
  });

  it('places the control in the top-right slot with index 1; a tap before data does nothing', async () => {
    const { view: map, controls } = fakeMap();
    const { platform, requests } = platformSharing({ ok: true, completed: true, app: 'x' });
    let content: ShareContent | undefined = undefined;
    addShareControl(map, { platform, log: () => undefined, alive: true }, () => content);
    const [element, index] = controls[0] ?? [];
    expect(index).toBe(1);
    expect(element?.querySelector('img')?.getAttribute('src')).toBe('images/compartir.gif');
    // A real button: keyboards reach it and press it; its name is its only text.
    expect(element?.tagName).toBe('BUTTON');
    expect(element?.getAttribute('type')).toBe('button');
    expect(element?.getAttribute('aria-label')).toBe('Compartir');
    element?.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(requests).toHaveLength(0);
    content = CONTENT;
    element?.click();
    element?.click();
    await new Promise((r) => setTimeout(r, 0));
    // The second tap came while the first share was on its way.
    expect(requests).toHaveLength(1);
  });

  it('shows that it is working while the link is prepared, until the sheet opens', async () => {
    const { view: map, controls } = fakeMap();
    const { platform, requests } = platformSharing({ ok: true, completed: true, app: 'x' });
    let ready: (content: ShareContent) => void = () => undefined;
    const preparing = new Promise<ShareContent>((resolve) => (ready = resolve));
    addShareControl(map, { platform, log: () => undefined, alive: true }, () => preparing);
    const [element] = controls[0] ?? [];
    expect(element?.classList.contains('busy')).toBe(false);
    element?.click();
    expect(element?.classList.contains('busy')).toBe(true);
    expect(element?.getAttribute('aria-busy')).toBe('true');
    ready(CONTENT);
    await new Promise((r) => setTimeout(r, 0));
    expect(requests).toHaveLength(1);
    expect(element?.classList.contains('busy')).toBe(false);
    expect(element?.hasAttribute('aria-busy')).toBe(false);
  });
});
