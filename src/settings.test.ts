/*
 * Checks parseSettings against the repository's own config/settings.json, changing one setting at
 * a time. The file is parsed once into repo, and problemsFor lays a change over a copy of it and
 * turns the result into "name: problem" lines. Because the rest of the object stays as in the
 * file, a line in the outcome can be put down to the change, which holds only while the file
 * itself passes.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseSettings } from './settings';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds config.
 */
const repo = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;

function problemsFor(change: Record<string, unknown>): string[] {
  // A change to undefined overwrites the file's value, and the parser's `??` then treats the
  // setting as absent.
  const result = parseSettings({ ...repo, ...change });
  return result.ok ? [] : result.problems.map((p) => `${p.name}: ${p.problem}`);
}

describe('parseSettings', () => {
  it('accepts the repository settings and freezes them', () => {
    const result = parseSettings(repo);
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(Object.isFrozen(result.settings)).toBe(true);
      expect(result.settings.legacyBaseUrl).toBe(repo['legacyBaseUrl']);
    }
  });

  it('fills the two loader URLs with their defaults when absent', () => {
    const { mapsLoaderUrl: _a, shortenerUrl: _b, ...rest } = repo;
    const result = parseSettings(rest);
    // A refused result makes the left side false, so the comparison fails instead of passing
    // unnoticed.
    expect(result.ok && result.settings.mapsLoaderUrl).toBe('https://maps.googleapis.com/maps/api/js');
    expect(result.ok && result.settings.shortenerUrl).toBe('https://www.googleapis.com/urlshortener/v1/url');
  });

  it.each([
    [{ legacyBaseUrl: undefined }, 'legacyBaseUrl: falta'],
    [{ legacyBaseUrl: 'http://x.cl/api' }, 'legacyBaseUrl: debe terminar en "/"'],
    [{ legacyBaseUrl: 'http://x.cl/otra/' }, 'legacyBaseUrl: su ruta debe terminar en "api/"'],
    [{ legacyBaseUrl: 'ftp://x.cl/api/' }, 'legacyBaseUrl: no es una URL http(s) absoluta'],
    [{ platformBaseUrl: 'http://plataforma.cl/plataforma-api/' }, 'platformBaseUrl: debe usar https'],
    [{ photoBaseUrl: 7 }, 'photoBaseUrl: debe ser un texto'],
    [
      { movilesKey: 'ABCDEF0123456789abcdef0123456789abcdef01' },
      'movilesKey: debe tener 40 letras minúsculas o dígitos',
    ],
    [{ loginKey: 'abc' }, 'loginKey: debe tener 40 letras minúsculas o dígitos'],
    [{ mapsClientId: 'corto' }, 'mapsClientId: debe tener 16 caracteres'],
    [{ mapsApiKey: '' }, 'mapsApiKey: está vacío'],
    [{ mapProvider: 'bing' }, 'mapProvider: debe ser "google" o "leaflet"'],
    [{ tileUrl: 'no es url' }, 'tileUrl: no es una URL http(s) absoluta'],
  ])('names the faulty setting %j', (change, expected) => {
    expect(problemsFor(change)).toContain(expected);
  });

  it.each([
    ['legacyBaseUrl', 'http://tracking.example.com/api/'],
    ['photoBaseUrl', 'http://fotos.example.com/plataforma/vendors/upload/uploads/'],
    ['tileUrl', 'http://tiles.example.com/{z}/{x}/{y}.png'],
    ['shortenerUrl', 'http://corto.example.com/urlshortener/v1/url'],
  ])('refuses plain HTTP for %s on a host other than this machine', (name, value) => {
    // The exact list shows that path and form passed and only the protocol was refused; the braces
    // of tileUrl are removed before parsing.
    expect(problemsFor({ [name]: value })).toEqual([`${name}: debe usar https`]);
  });

  // Loopback is decided by hostname, which leaves out the port and keeps the brackets of an IPv6
  // address, hence '[::1]'.
  it.each([
    ['legacyBaseUrl', 'http://127.0.0.1:8787/api/'],
    ['legacyBaseUrl', 'http://localhost:8787/api/'],
    ['legacyBaseUrl', 'https://tracking.example.com/api/'],
    ['photoBaseUrl', 'http://[::1]:8787/plataforma/vendors/upload/uploads/'],
    ['tileUrl', 'https://tiles.example.com/{type}/{z}/{x}/{y}.png'],
    ['shortenerUrl', 'http://127.0.0.1:8787/urlshortener/v1/url'],
  ])('takes %s %s', (name, value) => {
    expect(problemsFor({ [name]: value })).toEqual([]);
  });

  it('accepts an https platform base on another host', () => {
    expect(problemsFor({ platformBaseUrl: 'https://plataforma.example.cl/plataforma-api/' })).toEqual([]);
  });

  // null and [] both have typeof 'object', so each needs its own test in the parser.
  it.each([null, [], 'texto', 3])('refuses a file that is not an object: %j', (raw) => {
    expect(parseSettings(raw).ok).toBe(false);
  });
});
