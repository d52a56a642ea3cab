/**
 * The named routes other code opens by name. The browser paths are the same names without the slash
 * (`app_navigator.tsx`), so the addresses stay /home, /language and /riddle.
 */
export const HOME_ROUTE = '/home';
export const LANGUAGE_ROUTE = '/language';
export const RIDDLE_ROUTE = '/riddle';
