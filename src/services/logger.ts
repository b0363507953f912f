// Every line of the app's log goes through here, so tests can read exactly what was written. A
// line's level gives its mark: "❌ " for an error, "⚠️ " for a warning, "ℹ️ " for information;
// debug lines carry their own.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const MARKS: Record<LogLevel, string> = { debug: '', info: 'ℹ️ ', warn: '⚠️ ', error: '❌ ' };

type Sink = (line: string, level: LogLevel) => void;

const defaultSink: Sink = (line) => console.log(line);
let sink: Sink = defaultSink;

const write = (level: LogLevel) => (text: string) => sink(`${MARKS[level]}${text}`, level);

export const log = {
  debug: write('debug'),
  info: write('info'),
  warn: write('warn'),
  error: write('error'),
};

/** Redirects the log (tests); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
