import { buildServer } from './app.js';
import { configFromEnv } from './config.js';
import { seedDemo, usersEmpty } from './seed.js';

const config = configFromEnv();
const server = await buildServer(config);
console.log(`[server] listening on ${server.url}`);
if (config.seedDemo && usersEmpty(server.ctx)) {
  await seedDemo(server.ctx, config.staticFileUrl || `${server.url}/files`, config.demoPassword);
  console.log('[server] demo accounts created (README, "Demo accounts")');
}
if (config.appDir) console.log(`[server] app: open ${server.url}/ in a browser (a phone-sized window fits best)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
