// @ts-check
import { createServer } from './app.js';
import { serverSettings } from './settings.js';

const settings = serverSettings(process.env);
const app = await createServer(settings);
try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Lotvera is running: open ${address}/ (the installed shell: /shell/)`);
  console.log(`Development projects, their units and sales charts: ${address}/#/app/projects`);
  if (settings.clockOffsetDays) console.log(`Its clock runs ${settings.clockOffsetDays} days off the machine's (LOTVERA_CLOCK_OFFSET_DAYS).`);
} catch (error) {
  const code = /** @type {{ code?: unknown }} */ (error).code;
  const where = `port ${settings.port} on ${settings.host}`;
  const reasons = /** @type {Record<string, string>} */ ({
    EADDRINUSE: `${where} is already in use: set LOTVERA_PORT to a free port`,
    EACCES: `${where} may not be opened by this user: set LOTVERA_PORT to a port above 1023`,
    EADDRNOTAVAIL: `${settings.host} is no address of this machine: set LOTVERA_HOST to one of its own`,
  });
  const reason = typeof code === 'string' ? reasons[code] : undefined;
  if (!reason) throw error;
  console.error(`Lotvera cannot start: ${reason}.`);
  await app.close();
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
