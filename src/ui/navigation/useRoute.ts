import { useContext } from 'react';
import { RouteContext } from './routeContext.ts';
import type { RouteHandle } from './appNavigator.ts';

/** The handle of the route this view is shown in; views close themselves through it. */
export function useRoute<R = unknown>(): RouteHandle<R> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() outside a navigator route');
  return route as RouteHandle<R>;
}
