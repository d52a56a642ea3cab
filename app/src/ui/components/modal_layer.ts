/**
 * What makes a view a modal layer to screen readers: a dialog (or, for a confirmation, an alert dialog) with its
 * name, that keeps them inside it (`aria-modal` in the browser, `accessibilityViewIsModal` on iOS) and that their
 * escape gesture closes.
 */
export function modalLayerProps(
  name: string | undefined,
  onEscape?: () => void,
  role: 'dialog' | 'alertdialog' = 'dialog',
) {
  return {
    role,
    'aria-modal': true,
    'aria-label': name,
    accessibilityViewIsModal: true,
    onAccessibilityEscape: onEscape,
  } as const;
}
