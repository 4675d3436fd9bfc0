/**
 * Errors that nothing caught: one thrown in a listener or a timer, a promise rejected with nobody
 * waiting (a screen's later continuation that threw). Each goes to the developer log as one entry,
 * "Error", where it came from and its text, with every URL in it masked like a failed request's; the
 * browser's own report, which would show the URL unmasked, is suppressed.
 */
import { maskUrls } from '../server/api';

/** An error's text for the log: the stack where there is one, else its name and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (typeof error !== 'object' || error === null) return String(error);
  // A failed request (or any value with a text form of its own) says what it is; others as JSON.
  const own: unknown = (error as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return String(own.call(error));
  try {
    return JSON.stringify(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Starts writing the window's uncaught errors to `log`; the returned function stops it. */
export function logUncaught(
  win: Window,
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): () => void {
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    log('Error', 'uncaught', maskUrls(errorText(error)));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    log('Error', 'unhandled rejection', maskUrls(errorText(event.reason)));
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
