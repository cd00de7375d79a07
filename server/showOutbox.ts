// Development: prints the newest mails of the outbox, links included (`npx tsx server/showOutbox.ts [address]`).
// Reads the same DATABASE_PATH as the server, read-only.
import Database from 'better-sqlite3';
import { settingsFromEnv } from './settings.ts';

interface Row {
  id: number;
  recipient: string;
  kind: string;
  link: string;
  created_at: number;
}

const { databasePath } = settingsFromEnv(process.env);
const to = process.argv[2];
const db = new Database(databasePath, { readonly: true, fileMustExist: true });
const rows =
  to === undefined
    ? db.prepare<[], Row>('SELECT * FROM outbox ORDER BY id DESC LIMIT 20').all()
    : db.prepare<[string], Row>('SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 20').all(to);
db.close();
if (rows.length === 0) console.log('The outbox is empty.');
for (const row of rows.reverse()) {
  console.log(`#${row.id} ${new Date(row.created_at).toISOString()} ${row.kind} to ${row.recipient}\n  ${row.link}`);
}
