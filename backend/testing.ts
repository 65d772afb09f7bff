/** A logger whose records a test reads back. */
import { createLogger, type Logger } from './log';

export interface LoggedRecord {
  level: number;
  msg: string;
  subsystem?: string;
  err?: { type: string; message: string };
  [key: string]: unknown;
}

/** Records every level; `messages` holds each record's message, `records` the records themselves. */
export function memoryLog(): { log: Logger; records: LoggedRecord[]; messages: string[] } {
  const records: LoggedRecord[] = [];
  const messages: string[] = [];
  const log = createLogger('trace', {
    write(line: string) {
      const record = JSON.parse(line) as LoggedRecord;
      records.push(record);
      messages.push(record.msg);
    },
  });
  return { log, records, messages };
}
