/**
 * Every area's tables, in the order they are created: each area's service file owns its schema and
 * its migration; this list is the one place that says which areas a database holds.
 */
import { openDb, type AreaSchema, type DB } from './db.js';
import { schema as agreements } from './services/agreements.js';
import { schema as communities } from './services/communities.js';
import { schema as cycles } from './services/cycles.js';
import { schema as friends } from './services/friends.js';
import { schema as geo } from './services/geo.js';
import { schema as groups } from './services/groups.js';
import { schema as home } from './services/home.js';
import { schema as im } from './services/im.js';
import { schema as limits } from './services/limits.js';
import { schema as notes } from './services/notes.js';
import { schema as privacy } from './services/privacy.js';
import { schema as reports } from './services/reports.js';
import { schema as sessions } from './services/sessions.js';
import { schema as sms } from './services/sms.js';
import { schema as support } from './services/support.js';
import { schema as uploads } from './services/uploads.js';
import { schema as users } from './services/users.js';

export const AREAS: AreaSchema[] = [users, sessions, friends, groups, communities, cycles, home, agreements, sms, limits, uploads, im, geo, privacy, reports, support, notes];

export const openStore = (file: string): DB => openDb(file, AREAS);
