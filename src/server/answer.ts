/**
 * How an HTTP answer of the tracking server is read, the same on the page and in a worker: success
 * is 2xx or 304; a body declared as JSON is decoded (an empty one only counts as no body for 204
 * and 304); an error answer hands on its decoded JSON body when it has one. No DOM, no state.
 */

/** True for application/json, the common text/json and any structured-syntax +json type. */
export function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** What an answer came to: its body, or the failure's status, error body and broken-JSON mark. */
export type DecodedAnswer =
  | { readonly ok: true; readonly body: unknown }
  | { readonly ok: false; readonly status: number; readonly errorBody?: unknown; readonly badJson: boolean };

/** Statuses that carry no body by definition, so an empty one is not a broken JSON answer. */
function isBodiless(status: number): boolean {
  return status === 204 || status === 304;
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** Reads an answer that arrived whole; any other body than JSON is its text. */
export function decodeAnswer(status: number, contentType: string | null, text: string): DecodedAnswer {
  const json = isJsonType(contentType);
  if (isSuccess(status)) {
    if (!json || (text === '' && isBodiless(status))) return { ok: true, body: text };
    try {
      return { ok: true, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, status, badJson: true };
    }
  }
  if (json && text !== '') {
    try {
      return { ok: false, status, errorBody: JSON.parse(text) as unknown, badJson: false };
    } catch {
      // An error answer whose JSON does not decode brings no error body.
    }
  }
  return { ok: false, status, badJson: false };
}

/**
 * Sends one GET to `url`, exactly as given (no headers of its own, no time limit), and reads its
 * answer; never rejects. A refused or broken connection is a failure with status 0.
 */
export async function fetchAnswer(url: string, fetcher: typeof fetch = fetch): Promise<DecodedAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetcher(url, { method: 'GET' });
    text = await response.text();
  } catch {
    // Refused, offline, or the connection broke while the body was arriving.
    return { ok: false, status: 0, badJson: false };
  }
  return decodeAnswer(response.status, response.headers.get('content-type'), text);
}
