/// <reference types="vite/client" />

/** The app version from package.json, fixed by the build. */
declare const __APP_VERSION__: string;
/** The build number, from VITE_BUILD_NUMBER at build time ("1" when unset). */
declare const __APP_BUILD_NUMBER__: string;
