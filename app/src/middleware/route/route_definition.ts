import type { ReactNode } from 'react';
import type { RouteExtra } from './route_extra.ts';
import type { RouteTransition } from './route_transition.ts';

/** One path of the route table: how its extra becomes the screen, and how the page moves. */
export interface RouteDefinition {
  readonly path: string;
  /** Fails (RouteExtraError) on a missing or mistyped required extra; the page then shows its error view. */
  readonly build: (extra: RouteExtra) => ReactNode;
  readonly transition?: RouteTransition | ((extra: unknown) => RouteTransition);
}

export function transitionOf(route: RouteDefinition | undefined, extra: unknown): RouteTransition {
  const t = route?.transition ?? 'default';
  return typeof t === 'function' ? t(extra) : t;
}
