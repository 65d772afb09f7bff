import type { Clock } from '../clock';
import type { Logger } from '../log';
import type { Sqlite } from '../sqlite';

/**
 * A mail or a text message the backend sent. On this machine nothing leaves it: they are kept here for
 * the person running it (a text message's `to` is the number, its `link` empty).
 */
export interface OutboxMail {
  id: number;
  kind: 'verifyEmail' | 'resetPassword' | 'sms' | 'passwordCode' | 'guide' | 'healthAlert' | 'broadcast';
  to: string;
  /** Addresses in blind copy: each receives the mail without seeing the others. */
  bcc?: string[];
  subject: string;
  body: string;
  link: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

interface OutboxRow {
  id: number;
  kind: OutboxMail['kind'];
  to_address: string;
  bcc: string;
  subject: string;
  body: string;
  link: string;
  created_at: number;
}

export interface Outbox {
  send(mail: Omit<OutboxMail, 'id' | 'createdAt'>): OutboxMail;
  /** Newest first. */
  list(limit?: number): OutboxMail[];
}

export function createOutbox(db: Sqlite, clock: Clock, log: Logger): Outbox {
  const insert = db.prepare(
    'INSERT INTO auth_outbox (kind, to_address, bcc, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare('SELECT * FROM auth_outbox ORDER BY created_at DESC, id DESC LIMIT ?');
  return {
    send(mail) {
      const createdAt = clock.now();
      const { lastInsertRowid } = insert.run(
        mail.kind,
        mail.to,
        (mail.bcc ?? []).join('\n'),
        mail.subject,
        mail.body,
        mail.link,
        createdAt,
      );
      log.info(
        mail.kind === 'sms'
          ? `[outbox] text message to ${mail.to}`
          : mail.bcc?.length
            ? `[outbox] mail to ${mail.to} and ${mail.bcc.length} in blind copy: ${mail.subject}`
            : `[outbox] mail to ${mail.to}: ${mail.subject}\n  ${mail.link}`,
      );
      return { ...mail, ...(mail.bcc?.length ? { bcc: [...mail.bcc] } : {}), id: Number(lastInsertRowid), createdAt };
    },
    list(limit = 200) {
      return (select.all(limit) as OutboxRow[]).map((row) => ({
        id: row.id,
        kind: row.kind,
        to: row.to_address,
        ...(row.bcc ? { bcc: row.bcc.split('\n') } : {}),
        subject: row.subject,
        body: row.body,
        link: row.link,
        createdAt: row.created_at,
      }));
    },
  };
}
