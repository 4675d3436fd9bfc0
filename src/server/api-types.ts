/** The shapes shared by the request helper and its callers. */

/** A request that did not succeed, as a value. */
export interface FailedRequest {
  readonly method: 'GET' | 'POST';
  /** The URL exactly as sent. Never log it: use `toString()`, which masks secrets. */
  readonly url: string;
  /** HTTP status; 0 for a transport failure (refused, offline, broken connection). */
  readonly status: number;
  /** The decoded error body, present only when the error answer was JSON. */
  readonly errorBody?: unknown;
  /** True when a success status came with a body declared as JSON that does not decode. */
  readonly badJson: boolean;
  /** Text form for the developer log: method, masked URL, status. Holds no password and no key. */
  toString(): string;
}

/** What `apiVantrel` returns; exactly one continuation runs, once, after the call returned. */
export interface RequestHandle {
  /** Success: status 200-299 or 304. Receives the decoded JSON body, or the text of any other body. */
  done(fn: (body: unknown) => void): RequestHandle;
  fail(fn: (failed: FailedRequest) => void): RequestHandle;
}
