/*
 * Starts the server, then hands the result to the signal handling.
 */
import { startServer, stopOnSignals } from '../server/main';

stopOnSignals(await startServer());
