/*
 * Drives the uncaught-error log with events dispatched by hand on the window, and errorText with
 * plain values. listen() starts the logging, collects each entry as an array of its parts and
 * leaves the stop function in a shared variable, which afterEach calls so that no listener reaches
 * the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '../server/api';
import { errorText, logUncaught } from './error-log';

const KEY = '61cbecd858d1a50b642370ff978a490ea9fa9eea';
/**
 * The values after pwd and key must come out as ***, while the account name stays readable.
 */
const URL_WITH_SECRETS = `http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/S3cr3t/key/${KEY}`;

/**
 * Starts as a no-op because afterEach also runs after tests that never call listen(). Stopping
 * twice does no harm, as removing an absent listener has no effect.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

function listen(): unknown[][] {
  const logged: unknown[][] = [];
  stop = logUncaught(window, (...parts) => logged.push(parts));
  return logged;
}

describe('uncaught errors in the developer log', () => {
  it('writes an error thrown in a listener, its URLs masked, instead of the browser report', () => {
    const logged = listen();
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const event = new ErrorEvent('error', {
      error: new TypeError(`cannot read ${URL_WITH_SECRETS}`),
      message: 'x',
      cancelable: true,
    });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(logged).toHaveLength(1);
    const [first, where, text] = logged[0] ?? [];
    expect([first, where]).toEqual(['Error', 'uncaught']);
    // A substring check, since the logged text is the whole stack, whose frames vary.
    expect(String(text)).toContain(
      'TypeError: cannot read http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/***/key/***',
    );
    expect(String(text)).not.toContain(KEY);
    expect(String(text)).not.toContain('S3cr3t');
  });

  it('writes a rejection nobody waited for, a failed request by its masked text form', () => {
    const logged = listen();
    // The handler uses just `reason` and preventDefault, so a plain Event carrying a reason is
    // enough.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new RequestFailure({ url: URL_WITH_SECRETS, status: 500 }),
    });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(logged).toEqual([
      [
        'Error',
        'unhandled rejection',
        'GET http://h.test/api/login/ingresaAPP/cuenta/demo/pwd/***/key/*** -> 500',
      ],
    ]);
  });

  it('stops writing once stopped', () => {
    const logged = listen();
    stop();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late'), cancelable: true }));
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'late',
    });
    window.dispatchEvent(rejection);
    expect(logged).toEqual([]);
    // Once stopped, the browser's own report must no longer be suppressed.
    expect(rejection.defaultPrevented).toBe(false);
  });
});

describe('errorText', () => {
  // JSON.stringify throws on the cycle, which leads errorText to its last resort, '[object
  // Object]'.
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  // { code: 7 } inherits the standard toString and so is written as JSON; the last row has its own
  // toString, which wins over JSON.
  it.each<[unknown, string]>([
    ['plain text', 'plain text'],
    [42, '42'],
    [undefined, 'undefined'],
    [{ code: 7 }, '{"code":7}'],
    [cyclic, '[object Object]'],
    [{ toString: () => 'own text' }, 'own text'],
  ])('%s', (value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  it('gives an error its stack, or its name and message without one', () => {
    const error = new RangeError('too far');
    expect(errorText(error)).toContain('RangeError: too far');
    // With no stack, the text falls back to name and message.
    error.stack = undefined;
    expect(errorText(error)).toBe('RangeError: too far');
  });
});
