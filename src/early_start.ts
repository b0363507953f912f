// On the device the fonts and the saved sign-in are read from the device itself, quickly: the
// app's start-up runs at once, in its own order.
export function startEarly(run: () => void): void {
  run();
}
