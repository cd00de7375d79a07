// Mail leaves this server only through the outbox table: development reads the links from there (see
// server/showOutbox.ts). No transport to a real mail server is built.
import type { Db } from './database.ts';
import { debugLog } from '../src/core/utils/debugLog.ts';

/**
 * The record of texts below is keyed by this type, so a new kind does not compile until it has a
 * subject and a body.
 */
export type MailKind = 'verify-email' | 'reset-password';

export interface OutboxMail {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string;
  createdAt: number;
}

/**
 * The row under its column names; toMail turns it into the OutboxMail that callers get.
 */
interface OutboxRow {
  id: number;
  recipient: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string;
  created_at: number;
}

const texts: Record<MailKind, { subject: string; body: (link: string, hours: number) => string }> = {
  'verify-email': {
    subject: 'Verify your e-mail address for Zelvo',
    body: (link, hours) =>
      `Hello,\n\nplease confirm your e-mail address for Zelvo by opening this link:\n\n${link}\n\n` +
      `The link works once and for ${hours} hours. If you did not sign up for Zelvo, ignore this mail.\n`,
  },
  'reset-password': {
    subject: 'Reset your Zelvo password',
    // One hour reads "1 hour", two read "2 hours".
    body: (link, hours) =>
      `Hello,\n\nsomeone asked to reset the password of your Zelvo account. To choose a new one, open:\n\n${link}\n\n` +
      `The link works once and for ${hours} hour${hours === 1 ? '' : 's'}. If it was not you, ignore this mail.\n`,
  },
};

function toMail(row: OutboxRow): OutboxMail {
  return {
    id: row.id,
    to: row.recipient,
    kind: row.kind,
    subject: row.subject,
    body: row.body,
    link: row.link,
    createdAt: row.created_at,
  };
}

export class Outbox {
  private readonly insert;
  private readonly all;
  private readonly forRecipient;

  /**
   * SQLite compiles a statement when it is prepared, so the outbox table must exist before an
   * Outbox is built.
   */
  constructor(db: Db) {
    this.insert = db.prepare<[string, MailKind, string, string, string, number]>(
      'INSERT INTO outbox (recipient, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.all = db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id');
    // NOCASE folds ASCII letters only: Ada finds ada, but É does not find é.
    this.forRecipient = db.prepare<[string], OutboxRow>(
      'SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id',
    );
  }

  /**
   * Stores the finished text, so later changes to the templates leave earlier mails as they were.
   * The link is kept in its own column as well as in the body, which spares readers from parsing
   * it out.
   */
  send(to: string, kind: MailKind, link: string, validHours: number, now: number): number {
    const text = texts[kind];
    // The arguments must follow the column order of the insert statement, where recipient,
    // subject, body and link are all strings and a swap would go unnoticed by the compiler.
    const id = Number(this.insert.run(to, kind, text.subject, text.body(link, validHours), link, now).lastInsertRowid);
    // The link is a secret: the log says where to find the mail, never what is in it.
    debugLog('AccountServer', `Mail #${id} (${kind}) written to the outbox`);
    return id;
  }

  list(to?: string): OutboxMail[] {
    // Only undefined lists everything; an empty string is a filter like any other. Trimming and
    // NFC apply to the filter alone, as send stores the recipient exactly as given.
    return (to === undefined ? this.all.all() : this.forRecipient.all(to.trim().normalize('NFC'))).map(toMail);
  }
}
