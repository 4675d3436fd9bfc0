/**
 * `npm start --demo-port N` moves the demo server off the port that config/settings.json names;
 * the dev server then hands the app a settings file whose addresses on the demo server's origin
 * (the origin of `legacyBaseUrl`) point at the new port. Other addresses stay as they are.
 */
export function settingsOnPort(settings: Record<string, unknown>, port: number): Record<string, unknown> {
  const legacy = settings['legacyBaseUrl'];
  if (typeof legacy !== 'string') return settings;
  const from = new URL(legacy);
  const to = new URL(from.origin);
  to.port = String(port);
  const origin = from.origin;
  // By text, not through URL: a tile template's "{z}" would come back percent-encoded.
  return Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [
      name,
      typeof value === 'string' && (value === origin || value.startsWith(origin + '/'))
        ? to.origin + value.slice(origin.length)
        : value,
    ]),
  );
}
