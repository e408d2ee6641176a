/** The app's one log sink. It lives apart from the state holder so every foundation helper can log. */
export type LogSink = (line: string) => void;

const DEFAULT_SINK: LogSink = (line) => console.debug(line);
let sink: LogSink = DEFAULT_SINK;

export function getLogSink(): LogSink {
  return sink;
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Map) return textOf(Object.fromEntries(value));
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Writes the text form of a value to the log. Callers pass nothing secret. */
export function logText(value: unknown): void {
  sink(textOf(value));
}
