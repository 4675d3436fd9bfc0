/*
 * Exercises the desktop browser's device services against the test environment's DOM: the ready
 * signal, the back button, the local store, and sharing through Web Share or the fallback sheet.
 * The tests share one window, navigator and localStorage, so what one of them defines there
 * reaches the next unless it is undone. Where a test checks a sheet's answer, it opens the sheet
 * without awaiting it, acts on it, and only then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backHandlers, BACK_EVENT, createBrowserPlatform, documentReady } from './browser';
import { localStore } from './local-store';
import { closeShareSheets, isWebLink } from './share-link';
import { openShareSheet } from './share-sheet';

describe('documentReady', () => {
  it('runs handlers once the document is ready, and at once after that', () => {
    const doc = document.implementation.createHTMLDocument('x');
    // documentReady reads readyState once, when called, so the document must look unfinished
    // before that; otherwise the first handler would run at once.
    Object.defineProperty(doc, 'readyState', { value: 'loading', configurable: true });
    const onReady = documentReady(doc);
    const seen: string[] = [];
    onReady(() => seen.push('early'));
    expect(seen).toEqual([]);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(seen).toEqual(['early']);
    // readyState still reads 'loading' here; the handler runs at once because the event has set
    // documentReady's own flag.
    onReady(() => seen.push('late'));
    expect(seen).toEqual(['early', 'late']);
  });
});

describe('back button', () => {
  it('asks the newest handler first and stops at the first that consumes the press', () => {
    const back = backHandlers();
    const seen: string[] = [];
    // The comma expression notes the call and then returns its last value: true consumes the
    // press, false passes it to the next older handler.
    back.add(() => (seen.push('old'), true));
    const removeNew = back.add(() => (seen.push('new'), false));
    expect(back.dispatch()).toBe(true);
    expect(seen).toEqual(['new', 'old']);
    removeNew();
    seen.length = 0;
    back.dispatch();
    expect(seen).toEqual(['old']);
  });

  it('in a browser, treats the window event as the button and goes back when nothing consumes it', () => {
    // The platform's listener stays on the shared window, so a platform created on it earlier
    // would also answer the event and raise the counts of history.back below.
    const platform = createBrowserPlatform(window);
    const historyBack = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    window.dispatchEvent(new Event(BACK_EVENT));
    expect(historyBack).toHaveBeenCalledTimes(1);
    const remove = platform.onBackButton(() => true);
    window.dispatchEvent(new Event(BACK_EVENT));
    expect(historyBack).toHaveBeenCalledTimes(1);
    remove();
    historyBack.mockRestore();
  });

  it('names itself "browser"', () => {
    expect(createBrowserPlatform(window).name).toBe('browser');
  });
});

describe('local store', () => {
  it('keeps its keys under the prefix and clears only those', async () => {
    localStorage.clear();
    // A key without the prefix, standing for other data on the same origin; it has to survive
    // clear().
    localStorage.setItem('otra.app', 'x');
    const store = localStore(localStorage);
    await store.set('cuenta', 'demo');
    await store.set('device', 'browser');
    expect(localStorage.getItem('vantrel.cuenta')).toBe('demo');
    expect(await store.readAll()).toEqual({ cuenta: 'demo', device: 'browser' });
    await store.remove('cuenta');
    expect(await store.readAll()).toEqual({ device: 'browser' });
    await store.clear();
    expect(await store.readAll()).toEqual({});
    expect(localStorage.getItem('otra.app')).toBe('x');
  });

  it('fails writes plainly where the browser has no localStorage', async () => {
    // The failure has to arrive as a rejected promise: a synchronous throw would end the test
    // before rejects could look at it.
    const store = localStore(undefined);
    await expect(store.set('cuenta', 'x')).rejects.toThrow();
    await expect(store.readAll()).rejects.toThrow();
  });
});

describe('share sheet', () => {
  afterEach(() => {
    // Some tests leave their sheet open. Closing settles its answer and gives the back button up,
    // as the 'leaving the screen' case checks, so it comes before the body is emptied.
    closeShareSheets(document);
    document.body.textContent = '';
  });

  const request = { title: 'Compartir', text: 'Móvil <b>AB-12</b>', url: 'https://example.test/mapa?x=1' };
  const sheetButton = (caption: string): HTMLButtonElement => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.vt-share-sheet button')].find(
      (b) => b.textContent === caption,
    );
    if (!found) throw new Error(`no button ${caption}`);
    return found;
  };

  it('shows the message and the link as plain text; "Cerrar" answers not completed', async () => {
    // Not awaited yet: the answer is pending until a button is pressed, and awaiting it here would
    // hang the test.
    const answer = openShareSheet(request, window);
    expect(document.querySelector('.vt-share-message')?.textContent).toBe('Móvil <b>AB-12</b>');
    expect(document.querySelector('.vt-share-sheet b')).toBeNull();
    expect(document.querySelector('.vt-share-link')?.textContent).toBe(request.url);
    sheetButton('Cerrar').click();
    await expect(answer).resolves.toEqual({ ok: true, completed: false, app: '' });
    expect(document.querySelector('.vt-share-sheet')).toBeNull();
  });

  it('shows no direction override of a server text, which would reverse the text after it; copies it as it is', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // U+202E overrides the direction to right-to-left, U+2067 opens a right-to-left isolate and
    // U+202C ends an override; the sheet shows the text without the three, while the copy keeps
    // them.
    const text = 'Móvil: \u202EAB-12 con fecha\u2067 x\u202C. Se encuentra en: Calle 1';
    const answer = openShareSheet({ ...request, text }, window);
    expect(document.querySelector('.vt-share-message')?.textContent).toBe(
      'Móvil: AB-12 con fecha x. Se encuentra en: Calle 1',
    );
    sheetButton('Copiar').click();
    await expect(answer).resolves.toEqual({ ok: true, completed: true, app: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith(`${text}\n${request.url}`);
  });

  it('"Abrir" opens the link in a new window', async () => {
    // With 'noopener' window.open returns null even when it succeeds, so the stub does too, and
    // the sheet has to answer completed without a window to look at.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const answer = openShareSheet(request, window);
    sheetButton('Abrir').click();
    await expect(answer).resolves.toEqual({ ok: true, completed: true, app: 'browser' });
    expect(open).toHaveBeenCalledWith(request.url, '_blank', 'noopener');
    open.mockRestore();
  });

  it('"Copiar" copies the message with the link', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const answer = openShareSheet(request, window);
    sheetButton('Copiar').click();
    await expect(answer).resolves.toEqual({ ok: true, completed: true, app: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith(`${request.text}\n${request.url}`);
  });

  it.each([
    ['https://a.test/x', true],
    ['http://a.test/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['no es un enlace', false],
  ])('%s is a web link: %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });

  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
  ])('hands Web Share the link %s as %s, the message in any case', async (url, shared) => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await createBrowserPlatform(window).share({ ...request, url });
    expect(share).toHaveBeenCalledWith({
      title: request.title,
      text: request.text,
      ...(shared ? { url: shared } : {}),
    });
    // Deleted again, as the next test reaches the fallback sheet only while navigator.share is no
    // function.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('leaves a link that is no web link out of the fallback sheet, message and copy alike', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const answer = createBrowserPlatform(window).share({ ...request, url: 'javascript:alert(1)' });
    // The sheet's code loads first.
    await vi.waitFor(() => expect(document.querySelector('.vt-share-sheet')).not.toBeNull());
    expect(document.querySelector('.vt-share-link')?.textContent).toBe('');
    sheetButton('Copiar').click();
    await answer;
    // With the link dropped, the copy is the bare message, with no line break after it.
    expect(writeText).toHaveBeenCalledWith(request.text);
  });

  it('is headed "Compartir" whatever the subject, which only travels with the share', () => {
    void openShareSheet({ ...request, title: 'the subject' }, window);
    expect(document.querySelector('.vt-share-sheet h2')?.textContent).toBe('Compartir');
  });

  const press = (key: string, shiftKey = false): void => {
    // The event starts at the focused element and bubbles, as a real key press does. A synthetic
    // Tab moves no focus by itself, so a change of focus after it is the sheet's doing.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  };

  // Each case closes the sheet its own way; only the back button case uses the function handed to
  // it, and expects true, meaning that the press was consumed.
  it.each<[string, (back: () => boolean) => void]>([
    ['Escape', () => press('Escape')],
    ['the back button', (back) => expect(back()).toBe(true)],
    ['leaving the screen', () => closeShareSheets(document)],
  ])('closes on %s as "Cerrar" does, and gives the back button up', async (_way, close) => {
    const backs: (() => boolean)[] = [];
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = openShareSheet(request, window, {
      // Imitates the add of backHandlers: takes the handler and returns the function that removes
      // it, so the length of backs tells whether the sheet is still registered.
      onBackButton: (handler) => {
        backs.push(handler);
        return () => backs.splice(backs.indexOf(handler), 1);
      },
    });
    expect(backs).toHaveLength(1);
    close(() => backs[0]?.() ?? false);
    await expect(answer).resolves.toEqual({ ok: true, completed: false, app: '' });
    expect(document.querySelector('.vt-share-sheet')).toBeNull();
    expect(backs).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus inside while open: Tab from the last button goes to the first, and back', () => {
    void openShareSheet(request, window);
    expect(document.activeElement).toBe(sheetButton('Copiar'));
    // 'Copiar' is the first button and 'Cerrar' the last, so Tab wraps forwards from here and
    // Shift+Tab then wraps backwards.
    sheetButton('Cerrar').focus();
    press('Tab');
    expect(document.activeElement).toBe(sheetButton('Copiar'));
    press('Tab', true);
    expect(document.activeElement).toBe(sheetButton('Cerrar'));
    const outside = document.createElement('button');
    document.body.prepend(outside);
    outside.focus();
    expect(document.activeElement).toBe(sheetButton('Copiar'));
  });

  it('opens inside the element shown full screen, where it can be seen', () => {
    const map = document.createElement('div');
    document.body.append(map);
    // An own property hides the document's inherited one; deleting it in the finally block
    // uncovers that again even when the expectation fails, so later tests do not see the map as
    // full screen.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => map });
    try {
      void openShareSheet(request, window);
      expect(document.querySelector('.vt-share-sheet')?.parentElement).toBe(map);
    } finally {
      Reflect.deleteProperty(document, 'fullscreenElement');
    }
  });

  it('does not offer to open a link that is no web link', () => {
    // Called directly, the sheet gets the link without withWebLinkOnly before it, so the disabled
    // button rests on a check of the sheet's own.
    void openShareSheet({ ...request, url: 'javascript:alert(1)' }, window);
    expect(sheetButton('Abrir').disabled).toBe(true);
  });
});
