import { router } from '../../middleware/route/app_route.ts';

/** Pops the top page of the application's router (the back and close controls). */
export function popTopRoute(): void {
  router.pop();
}
