import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy, sourceOf } from './csp';

const repo = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name = '', ...list] = part.split(' ');
      return [name, list];
    }),
  );
}

describe('content security policy', () => {
  it.each([
    ['https://api.example.cl/api/', 'https://api.example.cl'],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg', 'http://127.0.0.1:8787'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
    [42, undefined],
  ])('takes %s as the source %s', (value, source) => {
    expect(sourceOf(value)).toBe(source);
  });

  it('with Leaflet: scripts from the app alone, connections and pictures to the configured origins', () => {
    const policy = directives(
      contentSecurityPolicy({
        ...repo,
        legacyBaseUrl: 'https://legacy.example.cl/api/',
        platformBaseUrl: 'https://plataforma.example.cl/plataforma-api/',
        photoBaseUrl: 'http://fotos.example.cl/plataforma/vendors/upload/uploads/',
        tileUrl: 'https://{s}.tiles.example.cl/{z}/{x}/{y}.png',
        shortenerUrl: 'https://corto.example.cl/urlshortener/v1/url',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://legacy.example.cl',
      'https://plataforma.example.cl',
      'https://corto.example.cl',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://fotos.example.cl',
      'https://*.tiles.example.cl',
    ]);
    expect(policy['frame-src']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // No form posts anywhere, no <base> to move relative links.
    expect(policy['form-action']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    for (const list of Object.values(policy)) {
      expect(list).not.toContain("'unsafe-eval'");
      expect(list.join(' ')).not.toContain('googleapis');
    }
  });

  it('with Google: the loader and the vendor origins join scripts, connections, pictures and frames', () => {
    const policy = directives(
      contentSecurityPolicy({
        ...repo,
        mapProvider: 'google',
        mapsLoaderUrl: 'https://maps.example.com/maps/api/js',
      }),
    );
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://maps.example.com', 'https://*.gstatic.com']),
    );
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['connect-src']).toContain('https://maps.example.com');
    expect(policy['frame-src']).toEqual(['https://*.google.com']);
    // Google draws the maps: the Leaflet tile origin is not needed.
    expect(policy['img-src']).not.toContain('https://tiles.example.cl');
  });
});
