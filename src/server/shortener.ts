/**
 * The request to the outside URL-shortening web service (not the tracking server): a POST with the
 * long link, under a time limit, so that a hanging service never blocks sharing.
 */
import type { Settings } from '../settings';
import { isRecord } from './read';

export const SHORTEN_TIMEOUT_MS = 5000;

/** Whether the text is an http(s) link: any other short link would drop the share's link. */
function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The short link for `longUrl`, or `longUrl` itself when the service fails, answers without an
 * http(s) link as its `id`, or takes longer than the time limit: a hanging service never blocks sharing.
 */
export async function shortenUrl(
  settings: Pick<Settings, 'shortenerUrl' | 'shortenerApiKey'>,
  longUrl: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = SHORTEN_TIMEOUT_MS,
): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(
      settings.shortenerUrl + '?key=' + encodeURIComponent(settings.shortenerApiKey),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ longUrl }),
        signal: controller.signal,
      },
    );
    if (!response.ok) return longUrl;
    const body: unknown = await response.json();
    const id = isRecord(body) ? body['id'] : undefined;
    return typeof id === 'string' && isWebLink(id) ? id : longUrl;
  } catch {
    return longUrl;
  } finally {
    clearTimeout(timer);
  }
}
