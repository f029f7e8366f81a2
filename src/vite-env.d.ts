/// <reference types="vite/client" />

/** The app version from package.json, fixed by the build. */
declare const __APP_VERSION__: string;
/** The build number, from VITE_BUILD_NUMBER at build time ("1" when unset). */
declare const __APP_BUILD_NUMBER__: string;
/** The help-desk API token, from VITE_HELP_DESK_API_TOKEN at build time ("" when unset). */
declare const __HELP_DESK_API_TOKEN__: string;
