// `npm run server` (and `npm start`, beside the app): the account server with settings from the environment.
import { startAccountServer } from './accountServer.ts';
import { settingsFromEnv } from './settings.ts';
import { debugLog } from '../src/core/utils/debugLog.ts';

const settings = settingsFromEnv(process.env);
const server = await startAccountServer(settings);
debugLog('AccountServer', `Listening on ${server.url} (database ${server.databasePath})`);
debugLog('AccountServer', 'Mails go to the outbox table; list them with: npx tsx server/showOutbox.ts');

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
