import { createContext } from 'react';

/**
 * Opens the drawer's menu: given by the drawer to everything inside it, so that a header can open it without the
 * navigation library (the first screen is drawn before the library has loaded in the browser).
 */
export const MenuContext = createContext<(() => void) | undefined>(undefined);
