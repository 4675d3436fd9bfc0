import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Whether the shells copy console lines into the phone's system log (logcat, the iOS unified log).
 * The browser engine's own lines name whole request addresses, and the log-in's holds the password:
 * a phone's system log is readable by whoever debugs or backs up the phone, so only debug builds
 * write it ('debug'). To read a release build's lines while hunting a fault, sync with
 * `VANTREL_NATIVE_LOGGING=production npm run native` and never ship that build.
 */
function loggingBehavior(): 'none' | 'debug' | 'production' {
  const wanted = process.env['VANTREL_NATIVE_LOGGING'] ?? 'debug';
  if (wanted !== 'none' && wanted !== 'debug' && wanted !== 'production')
    throw new Error(`VANTREL_NATIVE_LOGGING: "${wanted}" is not none, debug or production`);
  return wanted;
}

const config: CapacitorConfig = {
  appId: 'cl.vantrel.mobile',
  appName: 'Vantrel Mobile',
  webDir: 'dist',
  loggingBehavior: loggingBehavior(),
  // What the web view shows before the page paints: the splash screen's blue, not a white flash.
  backgroundColor: '#1c386a',
  server: {
    // The shells serve the web build from https://localhost on Android, so the page is a secure
    // context like the web build. iOS cannot take https here (WKWebView keeps http and https for
    // itself) and serves from capacitor://localhost, equally secure.
    androidScheme: 'https',
    // No global clear text: the only plain-HTTP peer is the demo server on the developer's machine,
    // reached as 127.0.0.1 (Android: `adb reverse tcp:8787 tcp:8787`). Android allows it for the
    // loopback names alone in android/app/src/main/res/xml/network_security_config.xml, iOS through
    // NSAllowsLocalNetworking in ios/App/App/Info.plist. Production servers are HTTPS.
  },
  plugins: {
    // Capacitor's own system-bar plugin (in @capacitor/core; the separate status-bar plugin has no
    // release for Capacitor 9). The page runs edge to edge (viewport-fit=cover) with its dark-blue
    // header under the status bar and its dark-blue bottom navigation over the navigation bar, so
    // both bars take light icons ("DARK" is the style for dark content behind them).
    SystemBars: {
      style: 'DARK',
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
