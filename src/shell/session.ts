/**
 * The session store: a synchronous in-memory copy of the durable key-value store, loaded once before
 * the first screen starts. Reads come from memory; every write changes memory at once and goes
 * through to the durable store in call order, so a screen that awaits a write knows it will
 * survive a restart of the app.
 */
import type { KeyValueStore } from '../platform/types';
import { SESSION_KEYS, type SessionKey } from '../scope';

export type SessionValues = Partial<Record<SessionKey, string>>;

export interface SessionStore {
  get(key: SessionKey): string | undefined;
  /** A copy of every session value as it stands now. */
  snapshot(): SessionValues;
  /** Writes the given keys, in their order; resolves once the durable store holds them. */
  write(values: SessionValues): Promise<void>;
  /** The log-out: removes every key except "device", which names the phone, not the session. */
  logout(): Promise<void>;
}

function isSessionKey(key: string): key is SessionKey {
  return (SESSION_KEYS as readonly string[]).includes(key);
}

export function createSession(durable: KeyValueStore, initial: Record<string, string> = {}): SessionStore {
  const memory = new Map<SessionKey, string>();
  for (const [key, value] of Object.entries(initial)) {
    if (isSessionKey(key)) memory.set(key, value);
  }
  // Durable operations run one after another in call order; a failed one does not stop the next.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (operation: () => Promise<void>): Promise<void> => {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    get: (key) => memory.get(key),
    snapshot: () => Object.fromEntries(memory),
    write(values) {
      const pairs: [SessionKey, string][] = [];
      for (const [key, value] of Object.entries(values)) {
        if (isSessionKey(key) && typeof value === 'string') pairs.push([key, value]);
      }
      for (const [key, value] of pairs) memory.set(key, value);
      return enqueue(async () => {
        for (const [key, value] of pairs) await durable.set(key, value);
      });
    },
    logout() {
      const gone = [...memory.keys()].filter((key) => key !== 'device');
      for (const key of gone) memory.delete(key);
      return enqueue(async () => {
        const stored = await durable.readAll();
        for (const key of Object.keys(stored)) {
          if (key !== 'device') await durable.remove(key);
        }
      });
    },
  };
}

/** Reads the durable store once; an unreadable store starts an empty session rather than no app. */
export async function loadSession(
  durable: KeyValueStore,
  log: (...parts: unknown[]) => void = console.log,
): Promise<SessionStore> {
  try {
    return createSession(durable, await durable.readAll());
  } catch (error) {
    log('Error', 'session store unreadable', error);
    return createSession(durable);
  }
}
