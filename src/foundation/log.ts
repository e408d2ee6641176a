import { whenIdle } from '../platform/web/frames';

/** The app's one log sink. It lives apart from the state holder so every foundation helper can log. */
export type LogSink = (line: string) => void;

/** How long a line may wait for an idle moment before it is written all the same. */
const LOG_IDLE_WAIT_MS = 200;
/** Lines held at most; beyond this they are written at once, so a burst never grows the queue without bound. */
const LOG_QUEUE_LIMIT = 500;

const queued: string[] = [];
let flushAsked = false;

function flush(): void {
  flushAsked = false;
  for (const line of queued.splice(0)) console.debug(line);
}

/**
 * Lines are written to the console when the main thread is idle, in order: writing one costs a phone's main
 * thread more than making it, and the lines of a screen's opening or of a search would otherwise delay what
 * they describe.
 */
const DEFAULT_SINK: LogSink = (line) => {
  queued.push(line);
  if (queued.length >= LOG_QUEUE_LIMIT) {
    flush();
    return;
  }
  if (flushAsked) return;
  flushAsked = true;
  whenIdle(flush, LOG_IDLE_WAIT_MS);
};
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
