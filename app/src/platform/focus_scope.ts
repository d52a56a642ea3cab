import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Keeps the keyboard's focus inside `container` while `active`, as a modal layer needs: focus moves in when it turns
 * on (to `initialFocus` when given, else the first control inside, else the container itself, which then needs
 * `tabIndex={-1}`), Tab and Shift+Tab go round inside, and when it turns off focus goes back to where it was. Browsers
 * only: phones have no Tab key, and their screen readers are held by `accessibilityViewIsModal` and by hiding the
 * page behind.
 */
export declare function useFocusScope(
  container: RefObject<HostInstance | null>,
  active: boolean,
  initialFocus?: RefObject<HostInstance | null>,
): void;

/**
 * Moves the keyboard's focus onto `container` (which needs `tabIndex={-1}`) unless it is inside already, so that the
 * next Tab starts there: for a page that has come to the top while the focus was still on the page below. Browsers
 * only, like `useFocusScope`.
 */
export declare function focusInto(container: RefObject<HostInstance | null>): void;
