/**
 * The app's developer log: what services and screens note as they run (a profile synced, a listener
 * that failed), lines that start with an emoji and a subject, and the cause where there is one. The
 * browser writes them to its console; a test device keeps them for the test to read. Nothing secret
 * goes into a line. Its methods are also handed on alone (`log: app.log.warn`).
 */
export interface AppLog {
  debug(line: string, cause?: unknown): void;
  info(line: string, cause?: unknown): void;
  /** Something went wrong and the app went on. */
  warn(line: string, cause?: unknown): void;
  /** A failure nothing handled. */
  error(line: string, cause?: unknown): void;
}

type Write = (...parts: unknown[]) => void;

/** The browser's console, the cause beside the line as the console shows it. */
export function browserLog(): AppLog {
  const to =
    (write: Write) =>
    (line: string, cause?: unknown): void =>
      cause === undefined ? write(line) : write(line, cause);
  return {
    debug: to((...parts) => console.debug(...parts)),
    info: to((...parts) => console.log(...parts)),
    warn: to((...parts) => console.warn(...parts)),
    error: to((...parts) => console.error(...parts)),
  };
}

/**
 * A failure nobody waits for goes to the error journal, as an uncaught error would (through the
 * browser's `reportError`); the console only where there is no journal to take it.
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
}
