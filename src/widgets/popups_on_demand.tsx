// On the device the pop-up controls are part of the app's one bundle: they are there from the
// start. The browser build loads them when one is first needed (popups_on_demand.web.tsx).
import * as popups from './popups';

export type Popups = typeof popups;

/** The pop-up controls; `needed` asks for them where they come later (in the browser). */
export function usePopups(_needed = false): Popups | null {
  return popups;
}

/** Asks for the pop-up controls where they come later. */
export function loadPopups(): void {}
