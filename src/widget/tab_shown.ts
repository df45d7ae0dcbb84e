import { createContext, useContext, useRef } from 'react';

/**
 * Whether the main page's tab that holds a component is the one shown. Outside the main page's
 * tabs every component counts as shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** True from the first time the holding tab is shown on. */
export function useTabShownOnce(): boolean {
  const shown = useTabShown();
  const once = useRef(shown);
  if (shown) once.current = true;
  return once.current;
}
