/*
 * Exercises the app's frame in a browser: the log-in and its stored session, navigation, the
 * connectivity guard, requests outliving their screen, the developer log and the settings check.
 * Tests open the app through one helper, which leaves it in a shared variable for the hook to
 * close. Where a state between request and answer matters, a route holds the log-in request until
 * the test releases it. Results are read from the location hash, from the session keys in
 * localStorage and from what the screen shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO, login, onPageError, openApp, type OpenApp } from './harness';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Keeps the app in the shared variable for the hook, so a test calls this once: a second call
 * would overwrite the first app and leave it open.
 */
async function start(options: Parameters<typeof openApp>[0] = {}): Promise<OpenApp> {
  app = await openApp(options);
  return app;
}

/** The app's own session keys as the browser holds them. */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // The prefix is cut off, so "vantrel.device" comes back as "device". Keys without it are
      // left out, which lets tests compare the whole result with toEqual.
      if (key?.startsWith('vantrel.')) all[key.slice('vantrel.'.length)] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
}

const hashOf = (page: Page): Promise<string> => page.evaluate(() => location.hash);
const LOGIN_REQUEST = /\/login\/ingresaAPP\//;
const SIN_SERVIDOR = 'No se pudo conectar con el servidor. Inténtelo de nuevo.';

describe('start-up and log-in', () => {
  it('opens the log-in screen after the start screen on a fresh start', async () => {
    const { page } = await start();
    await page.locator('#user').waitFor();
    expect(await hashOf(page)).toBe('#login');
    expect(await page.title()).toBe('Iniciar sesión » Vantrel');
    // "device" is there before any log-in. This same object is what the tests below expect after a
    // log-out or a failed try.
    expect(await stored(page)).toEqual({ device: 'browser' });
  });

  it.each([
    ['legacy', DEMO.legacy, '0', 'legacyBaseUrl'],
    ['migrated', DEMO.migrated, '1', 'platformBaseUrl'],
  ] as const)(
    'logs in a %s account: stores the keys, shows USERNAME in the side menu, later requests use its base',
    async (_, account, migrado, baseSetting) => {
      const { page, settings } = await start();
      // Taken from the settings the app was served with, since the server's address can differ
      // from run to run.
      const base = String(settings[baseSetting]);
      const later: string[] = [];
      let loggedIn = false;
      // Gathers the requests that carry a key once a log-in answer has come. The log-in's own
      // request is sent before that and stays out of the comparison with the account's base.
      page.on('request', (request: Request) => {
        if (loggedIn && request.url().includes('/key/')) later.push(request.url());
      });
      page.on('response', (response) => {
        if (LOGIN_REQUEST.test(response.url())) loggedIn = true;
      });
      await login(page, account.user, account.pass);
      const session = await stored(page);
      expect(session).toMatchObject({ device: 'browser', baseurl: base, migrado, cuenta: account.user });
      // Compares the names of the keys as a whole, sorted on both sides because localStorage
      // promises no order. An extra key fails here just as a missing one does.
      expect(Object.keys(session).sort()).toEqual(
        ['baseurl', 'cuenta', 'device', 'migrado', 'nodo', 'subcuenta', 'tipoUsuario', 'username'].sort(),
      );
      // Without this, an empty name in storage and an empty name in the menu would match each
      // other below.
      expect(session['username']).not.toBe('');
      await page.click('#menuBoton');
      await expect.poll(() => page.textContent('#nombreUsuario')).toBe(session['username']);
      await page.click('.vt-menu-shield', { position: { x: 30, y: 400 } });
      await page.click('#navegacion [data-screen="moviles"]');
      await page.waitForURL(/#moviles/);
      // The loop below would pass on an empty list, so at least one request must have been seen
      // first.
      await expect.poll(() => later.length).toBeGreaterThan(0);
      for (const url of later) expect(url.startsWith(base)).toBe(true);
    },
  );

  it('draws its own white field lines over the shared ones, and a button that stands out in landscape', async () => {
    const { page } = await start({ viewport: { width: 844, height: 390 } });
    await page.locator('#user').waitFor();
    const line = (): Promise<{ border: string; shadow: string }> =>
      page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('.vt-login-field') as Element);
        return { border: style.borderBottomColor, shadow: style.boxShadow };
      });
    expect((await line()).border).toBe('rgba(255, 255, 255, 0.7)');
    await page.focus('#user');
    // Polled because the focus style may take a moment to settle. The line under the field goes
    // from 70% white to full white and gains a one-pixel shadow below it.
    await expect
      .poll(line)
      .toEqual({ border: 'rgb(255, 255, 255)', shadow: 'rgb(255, 255, 255) 0px 1px 0px 0px' });
    const edge = await page.evaluate(
      () => getComputedStyle(document.querySelector('#ingresar') as Element).borderTopWidth,
    );
    expect(edge).toBe('1px');
  });

  it('opens the dashboard on a reload, without the log-in', async () => {
    const { page } = await start();
    await login(page);
    const seen: string[] = [];
    // Registered after the log-in, so that its own visit to #login is not counted. Hash changes
    // raise this event too, so even a brief pass through #login on the way to #index would be
    // caught, which the final hash alone would not show.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).hash);
    });
    await page.reload();
    await page.locator('#navegacion').waitFor();
    expect(await hashOf(page)).toBe('#index');
    expect(seen.filter((hash) => hash.startsWith('#login'))).toEqual([]);
    expect(await page.locator('#user').count()).toBe(0);
  });

  it('"Salir" logs out: a reload then opens the log-in with only "device" left', async () => {
    const { page } = await start();
    await login(page);
    // Logs out from a screen other than the dashboard that the log-in opens.
    await page.click('#navegacion [data-screen="excepciones"]');
    await page.waitForURL(/#excepciones/);
    await page.click('#menuBoton');
    await page.click('#salir');
    await page.waitForURL(/#login/);
    expect(await stored(page)).toEqual({ device: 'browser' });
    // The reload drops whatever the page held in memory, so the log-in appearing again rests on
    // what is left in storage.
    await page.reload();
    await page.locator('#user').waitFor();
    expect(await hashOf(page)).toBe('#login');
    expect(await stored(page)).toEqual({ device: 'browser' });
  });

  it('shows "Credenciales erróneas" at the top centre and enables the button again; three failures stack three toasts', async () => {
    const { page } = await start();
    await page.fill('#user', 'demo');
    await page.fill('#pass', 'equivocada');
    for (let i = 0; i < 3; i++) {
      await page.click('#ingresar');
      // Expects i + 1 toasts, so the earlier ones must still be on the screen when the next
      // failure adds its own.
      await expect.poll(() => page.locator('.vt-toasts.top .vt-toast').count()).toBe(i + 1);
      // Checked after the third failure as well, where no further click would show that the button
      // works again.
      await page.locator('#ingresar:not([disabled])').waitFor();
    }
    const texts = await page.locator('.vt-toasts.top .vt-toast-text').allTextContents();
    expect(texts).toEqual(['Credenciales erróneas', 'Credenciales erróneas', 'Credenciales erróneas']);
    const box = await page.locator('.vt-toasts.top .vt-toast').first().boundingBox();
    expect(box).not.toBeNull();
    if (box) {
      // The page is 390 px wide, so the centre must lie within 2 px of 195: a toast at x = 45 that
      // is 300 px wide has its centre exactly there.
      expect(Math.abs(box.x + box.width / 2 - 390 / 2)).toBeLessThan(2);
      expect(box.y).toBeLessThan(60);
    }
    expect(await hashOf(page)).toBe('#login');
    expect(await stored(page)).toEqual({ device: 'browser' });
  });

  // The table separates two messages. A JSON answer with an Error field means wrong credentials;
  // the other answers count as no connection to the server although their status is 200 or 204.
  // The octet-stream case has a well-formed body and is still refused for its content type.
  it.each([
    ['a captive portal page with 200', 200, 'text/html', '<html><body>Wi-Fi</body></html>', SIN_SERVIDOR],
    [
      'an Error body with 200',
      200,
      'application/json',
      '{"Error":"Usuario no existe"}',
      'Credenciales erróneas',
    ],
    ['another content type', 200, 'application/octet-stream', '{"response":[{"LOGIN":{}}]}', SIN_SERVIDOR],
    ['204 without a body', 204, 'application/json', '', SIN_SERVIDOR],
    ['200 without response', 200, 'application/json', '{"resultado":"ok"}', SIN_SERVIDOR],
    ['an empty body declared as JSON', 200, 'application/json', '', SIN_SERVIDOR],
    ['a broken body declared as text/json', 200, 'text/json', '{"response":', SIN_SERVIDOR],
  ])(
    'answered with %s: a toast, "INGRESAR" enabled again, and the next try logs in',
    async (_case, status, type, body, text) => {
      const { page } = await start();
      // One route serves both halves of the test: it gives the faulty answer while this is true
      // and lets the request through to the demo server afterwards.
      let fault = true;
      let release: () => void = () => undefined;
      // The executor runs at once, so release is the real resolver before the route can be
      // reached.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(LOGIN_REQUEST, async (route) => {
        if (!fault) return route.continue();
        await held;
        return route.fulfill({ status, contentType: type, body });
      });
      await page.fill('#user', 'demo');
      await page.fill('#pass', 'demo');
      // Submits from the user field, so Enter must work there as well as in the password field.
      await page.press('#user', 'Enter');
      // Busy while it waits: disabled, aria-busy, a ring beside the caption.
      await page.locator('#ingresar[aria-busy="true"][disabled] .vt-login-espera').waitFor();
      // Released once the busy state has been seen; an immediate answer could end that state
      // before the test looked.
      release();
      await page.locator('.vt-toasts.top .vt-toast-text', { hasText: text }).waitFor();
      await page.locator('#ingresar:not([disabled]):not([aria-busy])').waitFor();
      expect(await hashOf(page)).toBe('#login');
      expect(await stored(page)).toEqual({ device: 'browser' });
      fault = false;
      // The fields are not filled again, so this try succeeds only if the failed one left their
      // contents in place.
      await page.click('#ingresar');
      await page.waitForURL(/#index/);
    },
  );

  it('sends nothing on a second tap while the answer is out', async () => {
    const { page } = await start();
    const sent: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Records each log-in request on arrival and then holds it, which keeps the first try
    // unanswered while the others are made.
    await page.route(LOGIN_REQUEST, async (route) => {
      sent.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.fill('#user', 'demo');
    await page.fill('#pass', 'demo');
    await page.click('#ingresar');
    await expect.poll(() => sent.length).toBe(1);
    expect(await page.locator('#ingresar').isDisabled()).toBe(true);
    // Playwright normally waits for a button to be enabled before clicking; force skips that wait,
    // so the tap lands on the disabled button.
    await page.locator('#ingresar').click({ force: true });
    // Enter in a field can submit without going through the button, so disabling the button alone
    // might not stop this try.
    await page.press('#pass', 'Enter');
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('#ingresar')?.click());
    // A request that is not sent cannot be waited for, so the test allows time for a wrong one to
    // show up.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(1);
    release();
    await page.waitForURL(/#index/);
    // Counted again after the answer, in case a tap had been queued and sent once the first
    // request finished.
    expect(sent).toHaveLength(1);
  });

  it('sends a user name with a trailing blank with the blank, as %20', async () => {
    const { page } = await start();
    // The wait starts before the key press, as a request sent earlier than the wait would be
    // missed.
    const request = page.waitForRequest(LOGIN_REQUEST);
    await page.fill('#user', 'demo ');
    await page.fill('#pass', 'demo');
    await page.press('#pass', 'Enter');
    // A trimmed name would give "/cuenta/demo/pwd/" and fail.
    expect((await request).url()).toContain('/login/ingresaAPP/cuenta/demo%20/pwd/demo/');
  });
});

describe('frame and navigation', () => {
  it('opens each bottom entry with its title and its entry marked', async () => {
    const { page } = await start();
    await login(page);
    // The log-in already opens the dashboard, so the first step taps the current entry and the
    // last one returns to it from another screen.
    const entries = [
      ['index', 'Dashboard - Vantrel Mobile'],
      ['moviles', 'Móviles - Vantrel Mobile'],
      ['excepciones', 'Excepciones - Vantrel Mobile'],
      ['poligonos', 'Polígonos - Vantrel Mobile'],
      ['index', 'Dashboard - Vantrel Mobile'],
    ] as const;
    for (const [screen, title] of entries) {
      await page.click(`#navegacion [data-screen="${screen}"]`);
      // The closing $ matters: without it "#excepciones" would also match "#excepciones-todas".
      await page.waitForURL(new RegExp(`#${screen}$`));
      // Title and marking are polled because they may follow the address change a little later.
      await expect.poll(() => page.title()).toBe(title);
      await expect.poll(() => page.locator('#navegacion .marked').getAttribute('data-screen')).toBe(screen);
      expect(await page.locator('#navegacion button').allTextContents()).toEqual([
        'Dashboard',
        'Móviles',
        'Excepciones',
        'Polígonos',
      ]);
    }
  });

  it('takes quick screen changes within a transition without a page error', async () => {
    const { page } = await start();
    const errors: string[] = [];
    // Listens from before the log-in, so errors from its transition count too.
    onPageError(page, (error) => errors.push(error));
    await login(page);
    for (const screen of ['excepciones', 'moviles', 'index'] as const) {
      await page.click(`#navegacion [data-screen="${screen}"]`);
      await page.waitForURL(new RegExp(`#${screen}$`));
    }
    await page.evaluate(async () => {
      const entry = (name: string): HTMLElement | null =>
        document.querySelector<HTMLElement>(`#navegacion [data-screen="${name}"]`);
      // A second change as soon as the first transition has started, before it captured the page:
      // the browser skips the first one.
      const begin = document.startViewTransition.bind(document);
      // Each transition that starts takes one step from this queue: the first triggers
      // history.back(), the next a tap on "excepciones". Once the queue is empty, transitions run
      // undisturbed, which keeps the chain from going on for ever.
      let next: (() => void)[] = [() => history.back(), () => entry('excepciones')?.click()];
      document.startViewTransition = (update) => {
        const transition = begin(update);
        const then = next.shift();
        // A microtask runs after the caller has received its transition but before the browser
        // gets to capture the page, which is the moment the second change has to hit.
        if (then) queueMicrotask(then);
        return transition;
      };
      entry('moviles')?.click();
      await new Promise((resolve) => setTimeout(resolve, 600));
      next = [];
    });
    // A skipped transition rejects its promises, and a rejection left unhandled would surface as a
    // page error. The wait gives late ones time to arrive.
    await page.waitForTimeout(800);
    expect(errors).toEqual([]);
  });

  it('keeps the blue of the side menu up to the top edge under a notch', async () => {
    const { page } = await start();
    await login(page);
    // Sets the top inset through the style variable, as a desktop browser has no notch of its own.
    await page.addStyleTag({ content: ':root { --safe-top: 47px; }' });
    await page.click('#menuBoton');
    const box = await page.evaluate(() => {
      const user = document.querySelector('.vt-menu-user') as HTMLElement;
      const menu = user.closest('.vt-side-menu') as HTMLElement;
      return {
        top: user.getBoundingClientRect().top - menu.getBoundingClientRect().top,
        avatar: (user.firstElementChild as HTMLElement).getBoundingClientRect().top,
      };
    });
    // The two measures belong together: the user block starts at the menu's very top, so its
    // colour reaches the edge, while the avatar inside it stays at least 47 px down, clear of the
    // notch.
    expect(box.top).toBe(0);
    expect(box.avatar).toBeGreaterThanOrEqual(47);
  });

  // The expected targets show what the arrow carries back: "carpeta" stays in the address, while
  // "l2" and "patente" are dropped.
  it.each([
    [
      '#posicion?l2=4711&carpeta=Camiones',
      'Posición - Vantrel Mobile',
      'moviles',
      '#moviles?carpeta=Camiones',
    ],
    [
      '#trayecto?l2=4711&carpeta=Camiones&patente=AB-12',
      'Trayecto - Vantrel Mobile',
      'moviles',
      '#moviles?carpeta=Camiones',
    ],
    ['#excepciones-todas', 'Todas las excepciones - Vantrel Mobile', 'excepciones', '#excepciones'],
  ])('%s (%s): marks %s, and its back arrow leads to %s', async (hash, title, marked, target) => {
    const { page } = await start();
    await login(page);
    // Opens the screen straight from the dashboard, so a plain step back in the history would land
    // there and not on the parent screen that the table names.
    await page.evaluate((h) => {
      location.hash = h;
    }, hash);
    await page.locator('#atras').waitFor();
    expect(await page.title()).toBe(title);
    expect(await page.locator('#navegacion .marked').getAttribute('data-screen')).toBe(marked);
    await page.click('#atras');
    await page.waitForURL((url) => url.hash === target);
    await expect.poll(() => page.locator('#navegacion .marked').getAttribute('data-screen')).toBe(marked);
  });
});

describe('connectivity guard', () => {
  // TypeScript's DOM types may lack navigator.connection, hence the cast; a browser without it
  // yields undefined.
  const effectiveType = (page: Page) =>
    page.evaluate(() => (navigator as { connection?: { effectiveType?: string } }).connection?.effectiveType);

  it('on Slow 3G with a 4x slower CPU logs in and shows the tiles, saying once that the link is slow', async () => {
    const { page, context } = await start();
    await page.locator('#user').waitFor();
    // The conditions are set after the log-in screen has appeared, so its loading is not slowed.
    // Throughput is given in bytes per second: 500 kbit/s times 0.8, divided by 8, makes 50,000.
    const cdp = await context.newCDPSession(page);
    // The DevTools preset "Slow 3G".
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: (500 * 1000 * 0.8) / 8,
      uploadThroughput: (500 * 1000 * 0.8) / 8,
      connectionType: 'cellular3g',
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The browser's estimate of such a link reads as 2G: the estimate that used to lock users out.
    expect(['2g', 'slow-2g']).toContain(await effectiveType(page));
    await page.fill('#user', DEMO.legacy.user);
    await page.fill('#pass', DEMO.legacy.pass);
    await page.click('#ingresar');
    // With two seconds of latency on requests, the tiles need far longer than usual; 45 seconds
    // still leaves room inside the test's own limit of 60.
    await page.locator('#resumen .tile').first().waitFor({ timeout: 45_000 });
    // waitFor accepts a single match, so a second toast with this text present at that moment
    // would fail the test.
    await page
      .locator('.vt-toasts.middle .vt-toast-text', { hasText: 'La conexión es lenta' })
      .waitFor({ state: 'attached' });
    expect(await hashOf(page)).toBe('#index');
    expect(await page.locator('.vt-no-connection').count()).toBe(0);
  }, 60_000);

  it('replaces a framed screen by no-connection offline; a reload keeps the screen asked for, "Reintentar" opens it', async () => {
    const { page, context } = await start();
    // Stands in for a device still without a network after the reload (the page itself must load).
    await context.addInitScript(() => {
      // Keeps the browser's own getter, so that onLine goes on telling the truth until the flag is
      // set.
      const online = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get(this: Navigator) {
          // sessionStorage outlives a reload of the tab, which a variable in the page would not.
          // The flag is read on each access, so setting or removing it takes effect at once.
          return sessionStorage.getItem('e2e-sin-red') === '1' ? false : Boolean(online?.get?.call(this));
        },
      });
    });
    await login(page);
    // The location screen's code is fetched while online: offline, only its guard can answer.
    await page.evaluate(() => {
      location.hash = '#posicion?l2=4711&carpeta=Camiones';
    });
    await page.locator('#atras').waitFor();
    await page.click('#navegacion [data-screen="excepciones"]');
    await page.locator('#tituloSeccion', { hasText: 'Excepciones últimas 24 hrs' }).waitFor();
    await context.setOffline(true);
    // Setting the hash adds one entry to the history. If no-connection were pushed on top instead
    // of replacing that entry, the count below would grow by two.
    const entries = await page.evaluate(() => history.length);
    await page.evaluate(() => {
      location.hash = '#posicion?l2=4711&carpeta=Norte%20%26%20Sur';
    });
    await page.locator('#reintentar').waitFor();
    // The address keeps the screen asked for and its query, the latter encoded once more as a
    // single value: "=" becomes %3D, "&" becomes %26, and the "%20" already in the folder name
    // becomes "%2520".
    const guarded = await hashOf(page);
    expect(guarded).toBe(
      '#no-connection?pantalla=posicion&consulta=l2%3D4711%26carpeta%3DNorte%2520%2526%2520Sur',
    );
    // no-connection took the place of the screen the guard left.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    // Set before the network returns, so that the app does not find itself online between the two
    // steps; the network itself is needed for the reload to fetch the page.
    await page.evaluate(() => sessionStorage.setItem('e2e-sin-red', '1'));
    await context.setOffline(false);
    await page.reload();
    await page.locator('#reintentar').waitFor();
    await expect.poll(() => hashOf(page)).toBe(guarded);

    await page.evaluate(() => sessionStorage.removeItem('e2e-sin-red'));
    await page.click('#reintentar');
    // Compared exactly: the query must come back decoded once and no further, with "%20%26%20"
    // intact, or the "&" in the folder name would split it in two.
    await page.waitForURL((url) => url.hash === '#posicion?l2=4711&carpeta=Norte%20%26%20Sur');
    await page.locator('#atras').waitFor();
    expect(await page.locator('#reintentar').count()).toBe(0);
  });
});

describe('screen scope', () => {
  it('never runs the continuation of a request of a screen that was left', async () => {
    const { page } = await start();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = false;
    await page.route(LOGIN_REQUEST, async (route) => {
      await held;
      await route.continue();
      // Turns true when the held request has been passed on to the server. The answer comes after
      // that, and the pause below gives it time to arrive.
      answered = true;
    });
    await page.fill('#user', 'demo');
    await page.fill('#pass', 'demo');
    await page.click('#ingresar');
    await expect.poll(() => page.locator('#ingresar').isDisabled()).toBe(true);
    // Leave the log-in (an unknown address runs the start-up again, which opens a new log-in).
    await page.evaluate(() => {
      location.hash = '#otra';
    });
    await page.waitForURL(/#login$/);
    // An enabled button marks the new log-in screen, as the one left behind had its button
    // disabled by the pending request.
    await page.locator('#ingresar:not([disabled])').waitFor();
    release();
    await expect.poll(() => answered).toBe(true);
    // Time for a continuation that wrongly survived to store its keys or open the dashboard, which
    // the two checks below would then reveal.
    await page.waitForTimeout(500);
    // The successful answer found no living screen: nothing stored, nothing opened.
    expect(await hashOf(page)).toBe('#login');
    expect(await stored(page)).toEqual({ device: 'browser' });
  });
});

describe('developer log', () => {
  it('writes an error nothing caught and a rejection nobody awaited, their secrets masked', async () => {
    const { page } = await start();
    await page.locator('#user').waitFor();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const key = 'f'.repeat(40);
    // The key is passed as an argument because this function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((secret) => {
      // Thrown from a timer, the error lies outside the promise that evaluate awaits, so it
      // reaches the page's global error handling and does not fail this call.
      setTimeout(() => {
        throw new Error(
          `no answer from http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/abc/key/${secret}`,
        );
      }, 0);
      // Nothing handles this promise, which makes it an unhandled rejection; void merely marks
      // that as intended.
      void Promise.reject(new Error(`late http://h.test/api/x?key=${secret}`));
    }, key);
    // Both lines arrive on their own time, so the test waits for the pair and ignores console
    // output with another beginning.
    await expect.poll(() => lines.filter((line) => line.startsWith('Error ')).length).toBe(2);
    const written = lines.filter((line) => line.startsWith('Error ')).join('\n');
    expect(written).toContain(
      'Error uncaught Error: no answer from http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/***/key/***',
    );
    expect(written).toContain('Error unhandled rejection Error: late http://h.test/api/x?key=***');
    // The lines above prove the masking in the path, for "pwd" and "key", and in the query string;
    // this one makes sure that the key does not appear anywhere else in them.
    expect(written).not.toContain(key);
  });
});

describe('settings', () => {
  it('stops on a page that names each faulty setting, and sends nothing', async () => {
    const requests: string[] = [];
    // One setting has the wrong form and the other is left undefined, so the page must name both
    // and not stop at the first.
    const { page, url } = await start({
      noNavigate: true,
      settings: { movilesKey: 'CORTA', legacyBaseUrl: undefined },
    });
    // noNavigate leaves the page unopened until goto, so this listener sees the requests from the
    // very first one.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(url);
    await page.locator('.vt-settings-error').waitFor();
    const text = (await page.locator('.vt-settings-error').textContent()) ?? '';
    expect(text).toContain('La aplicación no puede iniciar');
    expect(text).toContain('movilesKey: debe tener 40 letras minúsculas o dígitos');
    expect(text).toContain('legacyBaseUrl: falta');
    expect(await page.locator('#user').count()).toBe(0);
    // The page's own files are requests as well, so only addresses on the two API paths count as
    // something sent.
    expect(requests.filter((r) => r.includes('/api/') || r.includes('/plataforma-api/'))).toEqual([]);
  });
});
