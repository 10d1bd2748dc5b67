// @ts-check
// Shows the latest mails of the stand-in back end (it keeps them instead of sending them):
// npm run outbox [-- <how many>]. Reads the database of LOTVERA_DATA_DIR, as the server does.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { serverSettings } from '../server/settings.js';

const count = Math.min(Math.max(Number.parseInt(process.argv[2] ?? '', 10) || 5, 1), 100);
const file = join(serverSettings(process.env).dataDir, 'lotvera.sqlite');
if (!existsSync(file)) {
  console.log(`No database at ${file} yet: start the server once (npm start).`);
  process.exit(1);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
try {
  const hasOutbox = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'outbox'").get();
  const mails = /** @type {{ to_x: string, subject_x: string, body_x: string, sent_at: string }[]} */ (hasOutbox
    ? db.prepare('SELECT to_x, subject_x, body_x, sent_at FROM outbox ORDER BY mail_id DESC LIMIT ?').all(count)
    : []);
  if (mails.length === 0) console.log('The outbox is empty.');
  for (const mail of mails.reverse()) {
    console.log(['-'.repeat(72), `Date:    ${mail.sent_at}`, `To:      ${mail.to_x}`, `Subject: ${mail.subject_x}`, '', mail.body_x, ''].join('\n'));
  }
} finally {
  db.close();
}
