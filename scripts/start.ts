/*
 * Brings the app's build up to date, then starts the server.
 */
import { startServer } from '../server/main';
import { buildAppIfStale } from './appBuild';

buildAppIfStale();
await startServer();
