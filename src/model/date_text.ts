// A stored kick-off as the app prints it: "May 18, 2025 – 14:30" in the device's time, or the
// stored value itself as text when the feed cannot read it.
import { getDate, textForm } from './prediction_record';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** The card's foot text: "May 18, 2025 – 14:30", or the stored value as text when unreadable. */
export function formatDate(date: unknown): string {
  try {
    const d = getDate(date);
    if (d) {
      const year = `${d.year < 0 ? '-' : ''}${String(Math.abs(d.year)).padStart(4, '0')}`;
      return `${MONTHS[d.month - 1]} ${d.day}, ${year} \u2013 ${two(d.hour)}:${two(d.minute)}`;
    }
  } catch {
    // Formatting never stops a card from drawing: fall through to the plain text.
  }
  return textForm(date);
}
