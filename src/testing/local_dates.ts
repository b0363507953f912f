// Local dates for the date tests: the text the edit form writes, and the zone's short day.

/** A local date and time as the edit form writes it. */
export function localText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

/** The first local day of 2025 that is shorter than 24 hours, if the zone has one. */
export function springForwardDay(): Date | null {
  for (let day = 1; day <= 365; day += 1) {
    const start = new Date(2025, 0, day);
    const next = new Date(2025, 0, day + 1);
    if (next.getTime() - start.getTime() < 86_400_000) return start;
  }
  return null;
}

/** An instant written with the device's own offset from UTC: `2025-05-18T19:00+04:00`. */
export function offsetText(at: Date): string {
  return inOffset(at, -at.getTimezoneOffset());
}

/** An instant written as the wall clock `minutes` east of UTC shows it, with that offset. */
export function inOffset(at: Date, minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const wall = new Date(at.getTime() + minutes * 60_000).toISOString().slice(0, 16);
  const size = Math.abs(minutes);
  return `${wall}${minutes < 0 ? '-' : '+'}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}
