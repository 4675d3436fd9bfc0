/** The app's version from package.json, written into the code by the build (Vite's `define`). */
declare const __APP_VERSION__: string;
