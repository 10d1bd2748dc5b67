// @ts-check
import { createServer } from './app.js';
import { serverSettings } from './settings.js';

const settings = serverSettings(process.env);
const app = await createServer(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(`Lotvera is running: open http://${settings.host}:${settings.port}/ (the installed shell: /shell/)`);
console.log(`Development projects, their units and sales charts: http://${settings.host}:${settings.port}/#/app/projects`);
if (settings.clockOffsetDays) console.log(`Its clock runs ${settings.clockOffsetDays} days off the machine's (LOTVERA_CLOCK_OFFSET_DAYS).`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
