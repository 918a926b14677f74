/** Pops the top page of the application's router (the back and close controls). */
export function popTopRoute(): void {
  history.back();
}
