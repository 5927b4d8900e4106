/*
 * Starts the server alone, with no build of the app.
 */
import { startServer } from '../server/main';

await startServer();
