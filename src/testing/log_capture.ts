// For tests: the debug lines written during each test of the file that calls this, in order.
import { setLogSink } from '../services/logger';

/** Call at the top of a test file or `describe`; the array is emptied before every test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
