import { createContext, useContext } from 'react';

/**
 * Whether the tab holding a screen is the one shown. The main screen keeps every tab alive behind
 * the visible one; a screen shown on its own is always visible.
 */
export const TabVisibility = createContext(true);

export const useTabVisible = () => useContext(TabVisibility);
