import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cl.vantrel.mobile',
  appName: 'Vantrel Mobile',
  webDir: 'dist',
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
};

export default config;
