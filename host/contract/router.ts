/** The shape of the host's procedures, for the page's typed client (a type only: no host code reaches the page). */
export type { AppRouter } from '../router.ts';
