// On the device a dialog is a window of its own, which alone takes touches and the focus.

/** Nothing to do where the platform's dialog windows keep what is behind them out of reach. */
export function usePageBehindInert(): void {}
