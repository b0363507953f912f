// In the browser a dialog is drawn outside the app's root element, over it: while it is open the
// page behind it is made inert, so that nothing there takes the focus or a click. Without it a
// control behind the dialog that takes the focus late (a menu hands it back to its button once
// it has finished closing) pulls the focus out of the dialog, and the dialog, taking it back,
// lands on its last button as if the user had tabbed backwards out of its first.
import { useEffect } from 'react';

/** Makes the app's root element inert while the calling dialog is shown. */
export function usePageBehindInert(): void {
  useEffect(() => {
    const page = document.getElementById('root');
    if (!page) return undefined;
    page.inert = true;
    return () => {
      page.inert = false;
    };
  }, []);
}
