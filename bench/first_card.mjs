// @ts-check
// When the first Today card is drawn and visible, as the web and scale benches time it.

/** Today's cards, as the app marks them. */
export const CARD = '[data-testid="prediction-card"]';

/**
 * Records, in every page of the context, when the first card is drawn and visible (neither
 * transparent nor hidden): milliseconds from the navigation, in
 * `window.__firstCardAt`, taken at the start of the first frame that shows it. The page is looked
 * at once a frame, just before the frame is drawn: looking at every change of the page would make
 * the browser work out the styles again each time, a cost that grows with the page's own work and
 * so weighs on the app far more than on a bare page.
 * @param {import('playwright-core').BrowserContext} context
 */
export function watchFirstCard(context) {
  return context.addInitScript((/** @type {string} */ selector) => {
    const shown = () =>
      [...document.querySelectorAll(selector)].some((card) =>
        card.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    const look = () => {
      if (shown()) window.__firstCardAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, CARD);
}
