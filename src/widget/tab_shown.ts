import { createContext, useContext, useRef } from 'react';

/**
 * Whether the main page's tab that holds a component is the one shown. Outside the main page's
 * tabs every component counts as shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** True from the first render at which `value` is true on. */
export function useOnceTrue(value: boolean): boolean {
  const once = useRef(value);
  if (value) once.current = true;
  return once.current;
}
