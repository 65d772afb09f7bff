/**
 * The backend's one logger, the one Fastify logs requests through: a JSON line per record on standard
 * output, each request's records carrying its id (`reqId`) and each subsystem's its name (`subsystem`).
 * A subsystem is handed its child; nothing logs through the console.
 */
import type { FastifyBaseLogger } from 'fastify';
import pino, { type DestinationStream } from 'pino';

export type Logger = FastifyBaseLogger;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/**
 * A request as its records name it. The query is left out: a signed file address, a mail link's
 * one-time code or a socket's token travel there.
 */
function requestOf(request: LoggedRequest) {
  return { method: request.method, url: request.url?.split('?')[0], remoteAddress: request.ip };
}

/** The logger of one run at `level`; to `destination` rather than standard output, as tests read it. */
export function createLogger(level: LogLevel = 'info', destination?: DestinationStream): Logger {
  return pino({ level, serializers: { req: requestOf } }, destination);
}

/** A logger that writes nothing: for tests and the operator's commands. */
export function silentLogger(): Logger {
  return createLogger('silent');
}

/** The child a subsystem logs through, its records naming it. */
export function subsystemLog(log: Logger, subsystem: string): Logger {
  return log.child({ subsystem });
}
