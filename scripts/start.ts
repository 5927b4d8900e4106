import { settingsOrExit, startServer, stopOnSignals } from '../server/main';
import { buildAppIfStale } from './appBuild';

// Settings first: a production start that refuses them builds nothing.
const settings = settingsOrExit();
buildAppIfStale();
stopOnSignals(await startServer(settings));
