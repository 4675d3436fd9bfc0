import { describe, expect, it, vi } from 'vitest';
import { localStore } from '../platform/local-store';
import type { KeyValueStore } from '../platform/types';
import { createSession, loadSession } from './session';

/** A localStorage-backed store over happy-dom's storage, emptied per test. */
function freshStore(seed: Record<string, string> = {}): { store: KeyValueStore; raw: Storage } {
  localStorage.clear();
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  return { store: localStore(localStorage), raw: localStorage };
}

function stored(raw: Storage): Record<string, string> {
  const all: Record<string, string> = {};
  for (let i = 0; i < raw.length; i++) {
    const key = raw.key(i);
    if (key !== null) all[key] = raw.getItem(key) ?? '';
  }
  return all;
}

describe('session store', () => {
  it('loads what the durable store holds under the prefix, ignoring foreign keys', async () => {
    const { store } = freshStore({
      'vantrel.cuenta': '',
      'vantrel.username': 'DEMO',
      otra: 'x',
      'vantrel.ajena': 'y',
    });
    const session = await loadSession(store);
    expect(session.get('cuenta')).toBe('');
    expect(session.get('username')).toBe('DEMO');
    expect(session.get('baseurl')).toBeUndefined();
    expect(session.snapshot()).toEqual({ cuenta: '', username: 'DEMO' });
  });

  it('answers reads at once and holds the writes durably once the write resolves', async () => {
    const { store, raw } = freshStore();
    const session = createSession(store);
    const written = session.write({ baseurl: 'http://x/api/', migrado: '0', cuenta: 'demo' });
    expect(session.get('cuenta')).toBe('demo');
    await written;
    expect(stored(raw)).toEqual({
      'vantrel.baseurl': 'http://x/api/',
      'vantrel.migrado': '0',
      'vantrel.cuenta': 'demo',
    });
    const reloaded = await loadSession(store);
    expect(reloaded.snapshot()).toEqual(session.snapshot());
  });

  it('holds and stores only the session’s own keys with a text', async () => {
    const { store, raw } = freshStore();
    const session = createSession(store);
    const values = { cuenta: 'demo', ajena: 'x', username: undefined, nodo: 7 };
    await session.write(values as unknown as Parameters<typeof session.write>[0]);
    expect(session.snapshot()).toEqual({ cuenta: 'demo' });
    expect(stored(raw)).toEqual({ 'vantrel.cuenta': 'demo' });
  });

  it('logs out by removing every key but "device", in memory and durably', async () => {
    const { store, raw } = freshStore({ 'vantrel.device': 'browser', otra: 'x' });
    const session = await loadSession(store);
    await session.write({ cuenta: 'demo', username: 'DEMO', nodo: '1', tipoUsuario: '2' });
    await session.logout();
    expect(session.snapshot()).toEqual({ device: 'browser' });
    expect(stored(raw)).toEqual({ 'vantrel.device': 'browser', otra: 'x' });
  });

  it('applies durable operations in call order even when not awaited', async () => {
    const { store, raw } = freshStore();
    const session = createSession(store);
    void session.write({ device: 'browser', cuenta: 'a' });
    void session.logout();
    await session.write({ cuenta: 'b' });
    expect(stored(raw)).toEqual({ 'vantrel.device': 'browser', 'vantrel.cuenta': 'b' });
  });

  it('rejects a failed durable write but keeps the value for this run and later writes', async () => {
    const failing: KeyValueStore = {
      readAll: async () => ({}),
      set: vi.fn().mockRejectedValueOnce(new Error('quota')).mockResolvedValue(undefined),
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const session = createSession(failing);
    await expect(session.write({ cuenta: 'demo' })).rejects.toThrow('quota');
    expect(session.get('cuenta')).toBe('demo');
    await expect(session.write({ username: 'DEMO' })).resolves.toBeUndefined();
  });

  it('starts empty when the durable store cannot be read', async () => {
    const log = vi.fn();
    const broken: KeyValueStore = {
      readAll: () => Promise.reject(new Error('denied')),
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const session = await loadSession(broken, log);
    expect(session.snapshot()).toEqual({});
    expect(log).toHaveBeenCalled();
  });
});
