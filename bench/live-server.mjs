// The server of the live fan-out bench, in a process of its own so that its memory is its
// streams' alone: the same server `npm start` runs, on a free loopback port, with the settings of
// its environment. Its bidders' points are topped up so that they can bid all through the bench.
// Over IPC it tells its port and a property open for bidding, its memory after a full garbage
// collection (run with --expose-gc), the bytes it has written to all its connections, and on
// "drop" it cuts every open connection at once.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createServer } from '../server/app.js';
import { marketDay } from '../server/dates.js';
import { serverSettings } from '../server/settings.js';
import { answerBench, send } from './live-child.mjs';

const settings = serverSettings(process.env);
const app = await createServer(settings);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
answerBench(app.server, () => app.close());

const db = new Database(join(settings.dataDir, 'lotvera.sqlite'));
db.prepare('UPDATE members SET balance_n = 1e9').run();
const today = marketDay(new Date());
const open = /** @type {{ property_c: number, top: number }} */ (db.prepare(`SELECT p.property_c,
    COALESCE((SELECT MAX(bid_a) FROM bids b WHERE b.property_c = p.property_c), p.list_a) AS top
  FROM properties p WHERE p.award_c = '' AND p.start_d <= ? AND p.end_d >= ? ORDER BY p.end_d DESC LIMIT 1`).get(today, today));
db.close();

send({ origin: address, property: open });
