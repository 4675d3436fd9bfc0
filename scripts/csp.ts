/**
 * The Content-Security-Policy of the built index.html, derived from the deployment settings that go
 * into the same build: scripts only from the app (and the map vendor when Google draws the maps),
 * no inline script, no eval; connections and pictures only towards the origins the settings name.
 * The app reads its settings at start-up but the policy is fixed in the page, so a deployment that
 * edits config/settings.json rebuilds.
 */

/** Origins Google Maps JavaScript API loads from, per its allow-list policy guide (no eval). */
const GOOGLE_MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: ['https://*.google.com'],
};

/**
 * The origin of a URL setting as a CSP source: scheme, host and port. A Leaflet tile template's
 * "{s}" subdomain becomes "*". Anything else that is not an http(s) URL gives nothing.
 */
export function sourceOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const wildcard = value.replace(/^(https?:\/\/)\{s\}\./i, '$1wildcard-subdomain.');
  let url: URL;
  try {
    url = new URL(wildcard);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin.replace('wildcard-subdomain.', '*.');
}

function sources(settings: Record<string, unknown>, names: readonly string[]): string[] {
  const found: string[] = [];
  for (const name of names) {
    const source = sourceOf(settings[name]);
    if (source && !found.includes(source)) found.push(source);
  }
  return found;
}

export function contentSecurityPolicy(settings: Record<string, unknown>): string {
  const google = settings['mapProvider'] === 'google';
  const vendor = (list: readonly string[]): readonly string[] => (google ? list : []);
  const servers = sources(settings, ['legacyBaseUrl', 'platformBaseUrl', 'shortenerUrl']);
  const loader = google ? sources(settings, ['mapsLoaderUrl']) : [];
  const tiles = google ? [] : sources(settings, ['tileUrl']);
  const photos = sources(settings, ['photoBaseUrl']);
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...loader, ...vendor(GOOGLE_MAPS.script)]],
    ['connect-src', ["'self'", ...servers, ...loader, ...vendor(GOOGLE_MAPS.connect)]],
    ['img-src', ["'self'", 'data:', 'blob:', ...photos, ...tiles, ...vendor(GOOGLE_MAPS.img)]],
    // Style attributes: Leaflet, the panel's slide and lit-html templates set them.
    ['style-src', ["'self'", "'unsafe-inline'", ...vendor(GOOGLE_MAPS.style)]],
    ['font-src', ["'self'", 'data:', ...vendor(GOOGLE_MAPS.font)]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', google ? GOOGLE_MAPS.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    // The log-in form is read by the script and never posted; the page has no <base>.
    ['form-action', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ');
}
