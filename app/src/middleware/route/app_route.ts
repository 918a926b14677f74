import { AppRouter } from './app_router.ts';

/** The one navigator of the app; every screen navigates by path through it. */
export const router = new AppRouter('/');
