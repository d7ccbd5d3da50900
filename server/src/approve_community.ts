/**
 * Reviews a community by hand in the server's database (the one `QY_DB_FILE` / `QY_DATA_DIR` name):
 * `npm run -s approve-community -- <id>` approves it, `... -- <id> --revoke` sends it back to review.
 * Safe while the server runs (SQLite in WAL mode).
 */
import { configFromEnv } from './config.js';
import { openStore } from './schema.js';
import { findCommunity, setCommunityStatus } from './services/communities.js';

const args = process.argv.slice(2);
const id = Number(args.find((a) => /^\d+$/.test(a)));
if (!Number.isSafeInteger(id) || id <= 0) {
  console.error('usage: npm run -s approve-community -- <community id> [--revoke]');
  process.exit(2);
}
const db = openStore(configFromEnv().dbFile);
const status = args.includes('--revoke') ? 0 : 1;
if (!setCommunityStatus(db, id, status)) {
  console.error(`no community ${id}`);
  process.exit(1);
}
console.log(`community ${id} (${findCommunity(db, id)!.name}): ${status ? 'approved' : 'waiting for review'}`);
db.close();
