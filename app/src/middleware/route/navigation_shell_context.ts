import { createContext, useContext } from 'react';
import type { ShellNavigationState } from './shell_navigation_state.ts';

/** The tab shell's branch state, as the router hands it to the shell's screen. */
export const NavigationShellContext = createContext<ShellNavigationState | null>(null);

export function useNavigationShell(): ShellNavigationState {
  const shell = useContext(NavigationShellContext);
  if (!shell) throw new Error('useNavigationShell is only available inside the tab shell');
  return shell;
}
