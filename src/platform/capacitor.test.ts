/*
 * Runs the Capacitor platform against mocked plugins, with no device or native shell. The mocks of
 * Network and Share read the shared plugins object at each call, so a test sets the outcome there
 * first and then asks the platform. The App mock only records its listeners, and the test plays
 * the shell by calling them.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted as well.
 */
const plugins = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'cellular' },
  // The widened type lets a test set an error in its place.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  shareResult: { activityType: 'com.whatsapp' } as { activityType?: string } | Error,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), exitApp: vi.fn() },
}));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn(async () => plugins.status) } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: vi.fn(async () => {
      if (plugins.shareResult instanceof Error) throw plugins.shareResult;
      return plugins.shareResult;
    }),
  },
}));

const { createCapacitorPlatform, nativeName } = await import('./capacitor');
const { Share } = await import('@capacitor/share');
const { App } = await import('@capacitor/app');

describe('capacitor platform', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'web'],
  ])('names %s as %s', (id, name) => {
    expect(nativeName(id)).toBe(name);
  });

  it('stops only on what the network plugin says; a slow link estimated by the web view is "slow"', async () => {
    const platform = createCapacitorPlatform(window);
    Object.defineProperty(navigator, 'connection', { value: { effectiveType: '2g' }, configurable: true });
    expect(await platform.connectionType()).toBe('slow');
    Object.defineProperty(navigator, 'connection', { value: { effectiveType: '4g' }, configurable: true });
    expect(await platform.connectionType()).toBe('4g');
    // The web view's estimate still says 4g, but the plugin's word that there is no connection
    // wins.
    plugins.status = { connected: false, connectionType: 'none' };
    expect(await platform.connectionType()).toBe('none');
    expect(platform.name).toBe('Android');
  });

  it("tells the app going to the background and back from the shell's pause and resume", async () => {
    const seen: boolean[] = [];
    const stop = createCapacitorPlatform(window).onForegroundChange((inFront) => seen.push(inFront));
    // The mock keeps the calls of the whole file, so the newest registration of the event is the
    // one that belongs to this platform.
    const handler = (event: string) =>
      vi.mocked(App.addListener).mock.calls.findLast(([name]) => name === event)?.[1] as () => void;
    handler('pause')();
    handler('pause')();
    handler('resume')();
    expect(seen).toEqual([false, true]);
    stop();
    // The mocked remove unhooks nothing and the handler is called directly, so the silence comes
    // from onForegroundChange itself.
    handler('pause')();
    expect(seen).toEqual([false, true]);
  });

  // An Error stands for a rejected share: 'canceled' in its message reads as closed by the user,
  // the other message as a failure. A missing activityType becomes an empty app.
  it.each<[{ activityType?: string } | Error, unknown]>([
    [{ activityType: 'com.whatsapp' }, { ok: true, completed: true, app: 'com.whatsapp' }],
    [{}, { ok: true, completed: true, app: '' }],
    [new Error('Share canceled'), { ok: true, completed: false, app: '' }],
    [new Error('Something broke'), { ok: false, message: 'Something broke' }],
  ])('answers the share sheet outcome %j as %j', async (outcome, expected) => {
    plugins.shareResult = outcome;
    const platform = createCapacitorPlatform(window);
    expect(await platform.share({ title: 't', text: 'm', url: 'https://x.test' })).toEqual(expected);
  });

  it.each([
    ['https://x.test/mapa', { url: 'https://x.test/mapa' }],
    ['http://x.test/mapa', { url: 'http://x.test/mapa' }],
    ['javascript:alert(1)', {}],
    ['file:///etc/passwd', {}],
    ['', {}],
  ])('hands the native sheet the link %s only when it is a web link', async (url, link) => {
    plugins.shareResult = {};
    // toHaveBeenCalledWith is met by any recorded call, and the last three cases expect the same
    // arguments; without the clearing, one could pass on the call of another.
    vi.mocked(Share.share).mockClear();
    await createCapacitorPlatform(window).share({ title: 't', text: 'm', url });
    expect(Share.share).toHaveBeenCalledWith({ title: 't', text: 'm', dialogTitle: 't', ...link });
  });
});
