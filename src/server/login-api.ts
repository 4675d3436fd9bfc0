/** The log-in (request 1), always on the legacy base; its answer is read as received. */
import type { ApiContext } from './context';
import { ask } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { isRecord, readLogin, type LoginRecord } from './records';
import { loginUrl } from './requests';

export type LoginAnswer =
  | { readonly kind: 'login'; readonly login: LoginRecord }
  /** A `response` that holds no login record. */
  | { readonly kind: 'sin-login' }
  /** A successful JSON answer without `response` that carries the server's `Error`: the account was refused. */
  | { readonly kind: 'rechazado' }
  | NoResponse
  | RequestError;

/** Sends the user name and the password exactly as typed. */
export function fetchLogin(
  ctx: Pick<ApiContext, 'settings' | 'request'>,
  cuenta: string,
  pwd: string,
): Promise<LoginAnswer> {
  return ask(ctx, loginUrl(ctx.settings, cuenta, pwd), undefined, (body) => {
    const found = readEnvelope(body, 'login');
    if (!found.ok)
      return isRecord(body) && Object.hasOwn(body, 'Error')
        ? { kind: 'rechazado' }
        : { kind: 'sin-respuesta' };
    const login = readLogin(found.payload);
    return login ? { kind: 'login', login } : { kind: 'sin-login' };
  });
}
