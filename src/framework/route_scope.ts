import { createContext, useContext } from 'react';
import type { Route } from './navigator.ts';

/** The route a component is built in; null on the home page. */
export const RouteScope = createContext<Route | null>(null);

export function useCurrentRoute(): Route | null {
  return useContext(RouteScope);
}
