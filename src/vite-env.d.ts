/// <reference types="vite/client" />

/** The package version, fixed when the page is built. */
declare const __APP_VERSION__: string;
