/**
 * How a page comes and goes, each 300 ms: the default transition, none at all, or
 * one of the slides (from the left edge; in from the right and out to the left;
 * up from the bottom edge and back down).
 */
export type RouteTransition = 'default' | 'none' | 'slideFromLeft' | 'slideFromRight' | 'slideUp';

export const transitionMs = 300;
