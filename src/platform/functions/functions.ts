/*
 * Turns a transport into the port the app calls: it encodes the input, races the transport against
 * a deadline, decodes the answer and makes failures of the call reject with a `FunctionsError`.
 * The transport deals in wire values only, so encoding, time-outs and the final error mapping stay
 * the same whichever one is plugged in.
 */
import type { DocumentValue, WriteValue } from '../../../shared/db/values';
import { decodeValue, encodeValue, type WireValue } from '../../../shared/db/wire';

/** A callable's refusal or failure: `code` as the backend gives it ("failed-precondition", ...). */
export class FunctionsError extends Error {
  readonly code: string;
  /** Only field -> reason, for example { plafond: "jour" }. */
  readonly details?: Readonly<Record<string, string>>;

  constructor(code: string, message: string, details?: Record<string, string>) {
    super(message);
    this.name = 'FunctionsError';
    this.code = code;
    if (details) this.details = details;
  }
}

/** How the port reaches the callables. It rejects with a `FunctionsError` and nothing else. */
export interface FunctionsTransport {
  call(name: string, data: WireValue, options: { signal: AbortSignal }): Promise<WireValue>;
}

export interface HttpsCallableResult<T = DocumentValue> {
  readonly data: T;
}

export interface HttpsCallableOptions {
  /** Milliseconds; 25 s when not given. */
  timeout?: number;
}

export type HttpsCallable = <T = DocumentValue>(data?: WriteValue) => Promise<HttpsCallableResult<T>>;

export interface Functions {
  readonly region: string;
  httpsCallable(name: string, options?: HttpsCallableOptions): HttpsCallable;
}

export const DEFAULT_CALLABLE_TIMEOUT_MS = 25_000;

/**
 * A `FunctionsError` passes through with its code and details intact; anything else becomes
 * `internal` and keeps only its message.
 */
function asFunctionsError(err: unknown): FunctionsError {
  if (err instanceof FunctionsError) return err;
  return new FunctionsError('internal', err instanceof Error ? err.message : String(err));
}

export function createFunctions(transport: FunctionsTransport, options: { region: string }): Functions {
  return {
    region: options.region,
    httpsCallable(name, callOptions = {}) {
      const timeout = callOptions.timeout ?? DEFAULT_CALLABLE_TIMEOUT_MS;
      return async <T = DocumentValue>(data?: WriteValue): Promise<HttpsCallableResult<T>> => {
        let wire: WireValue;
        // Encoding comes before the timer and the transport, so input that fails here is refused
        // without a request being made.
        try {
          wire = encodeValue(data ?? null);
        } catch (err) {
          throw new FunctionsError('invalid-argument', (err as Error).message);
        }
        const controller = new AbortController();
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Aborting alone would not end the wait, because a transport may ignore the signal, as the
        // direct one does. The rejection frees the caller even while the backend's handler is
        // still running.
        const deadline = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            controller.abort();
            reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded'));
          }, timeout);
        });
        try {
          const result = await Promise.race([transport.call(name, wire, { signal: controller.signal }), deadline]);
          try {
            // `T` is the caller's claim about the answer; nothing checks it at run time.
            return { data: decodeValue(result) as T };
          } catch {
            throw new FunctionsError('internal', 'Response is not valid.');
          }
        } catch (err) {
          throw asFunctionsError(err);
        } finally {
          // Needed on success and failure alike: a timer left armed would abort a finished call's
          // signal and could keep a Node process alive until it fired.
          clearTimeout(timer);
        }
      };
    },
  };
}
