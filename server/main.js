// @ts-check
import { createServer } from './app.js';
import { listenFailure, serverSettings } from './settings.js';

const settings = serverSettings(process.env);
const app = await createServer(settings);
try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Lotvera is running: open ${address}/ (the installed shell: /shell/)`);
  console.log(`Development projects, their units and sales charts: ${address}/#/app/projects`);
  if (settings.clockOffsetDays) console.log(`Its clock runs ${settings.clockOffsetDays} days off the machine's (LOTVERA_CLOCK_OFFSET_DAYS).`);
} catch (error) {
  // Only a failure that listenFailure can put into words becomes a one-line message; any other is
  // rethrown with its stack.
  const reason = listenFailure(error, settings.host, settings.port);
  if (!reason) throw error;
  console.error(`Lotvera cannot start: ${reason}.`);
  await app.close();
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  // `once` leaves a second signal of the same kind to Node's default, which ends the process even
  // if close() is still waiting.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
