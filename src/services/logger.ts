// Every debug line of the app goes through here, so tests can read exactly what was written.

type Sink = (line: string) => void;

const defaultSink: Sink = (line) => console.log(line);
let sink: Sink = defaultSink;

export function logDebug(line: string): void {
  sink(line);
}

/** Redirects debug lines (tests); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
