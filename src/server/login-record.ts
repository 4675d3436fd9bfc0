/** The login record (request 1) and the rule of a migrated account. */
import { isRecord, type Scalar } from './read';
import { text, optScalar, scalar, first } from './record-fields';

export interface LoginRecord {
  /** 1 or "1" for an account of the migrated platform; see `migradoOfLogin`. */
  readonly MIGRADO: Scalar | undefined;
  readonly CUENTA: string;
  readonly NODO: Scalar;
  readonly SUBCUENTA: Scalar;
  readonly TIPO_USUARIO: Scalar;
  /** The account name of every later request. */
  readonly USERNAME: string;
}

/**
 * Whether a login record's `MIGRADO` names the migrated platform: the number 1 or the text "1",
 * nothing else. The session key "migrado" written from it is read by `migradoOfSession`.
 */
export function migradoOfLogin(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The `LOGIN` record of the first element of the login payload; undefined when there is none. */
export function readLogin(response: unknown): LoginRecord | undefined {
  const el = first(response);
  if (!isRecord(el)) return undefined;
  const login = el['LOGIN'];
  if (!isRecord(login)) return undefined;
  return {
    MIGRADO: optScalar(login['MIGRADO']),
    CUENTA: text(login['CUENTA']),
    NODO: scalar(login['NODO']),
    SUBCUENTA: scalar(login['SUBCUENTA']),
    TIPO_USUARIO: scalar(login['TIPO_USUARIO']),
    USERNAME: text(login['USERNAME']),
  };
}
