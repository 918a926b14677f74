import { createContext, useContext } from 'react';

/** The id of the navigator page a view stands on; null outside the navigator (unit tests). */
export const CurrentPageContext = createContext<number | null>(null);

export function useCurrentPageId(): number | null {
  return useContext(CurrentPageContext);
}
