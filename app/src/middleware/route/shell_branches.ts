/** The paths of the tab shell's branches, by branch index (home, lessons, history, profile). */
export const shellBranchPaths = ['/chat', '/chatExerciseScreen', '/feedbackHistory', '/profile'] as const;

export function branchIndexOf(path: string): number {
  return (shellBranchPaths as readonly string[]).indexOf(path);
}
