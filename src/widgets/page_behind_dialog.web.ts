// In the browser a dialog is drawn outside the app's root element, over it: while it is open the
// page behind it is made inert, so that nothing there takes the focus or a click. Without it a
// control behind the dialog that takes the focus late (a menu hands it back to its button once
// it has finished closing) pulls the focus out of the dialog, and the dialog, taking it back,
// lands on its last button as if the user had tabbed backwards out of its first.
//
// Once the dialog closes the focus goes back to the control that opened it. That is the control
// focused last in the page itself, not in a menu or a dialog over it: a dialog chosen from a menu
// ("Delete" in a row's actions) goes back to the menu's button, as the entry chosen is gone.
import { useEffect } from 'react';

/** Menus and dialogs over the page: what their controls hold is not where the focus returns. */
const OVER_THE_PAGE = '[role="dialog"], [role="menu"], [role="menuitem"], [aria-modal="true"]';

let lastInPage: HTMLElement | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (
      target instanceof HTMLElement &&
      target !== document.body &&
      !target.closest(OVER_THE_PAGE)
    ) {
      lastInPage = target;
    }
  });
}

/**
 * Makes the app's root element inert while the calling dialog is shown, and gives the focus back
 * to the control that opened it when it closes.
 */
export function usePageBehindInert(): void {
  useEffect(() => {
    const opener = lastInPage;
    const page = document.getElementById('root');
    if (page) page.inert = true;
    return () => {
      if (page) page.inert = false;
      // After the dialog's own hand-back, which finds the menu's entry gone.
      requestAnimationFrame(() => {
        const focused = document.activeElement;
        const lost = focused === null || focused === document.body || !focused.isConnected;
        if (lost && opener?.isConnected) opener.focus();
      });
    };
  }, []);
}
