import path from 'node:path';

/** The built app the end-to-end tests serve and measure: dist/, or another build's folder named by E2E_APP_DIR. */
export const appDir = path.resolve(import.meta.dirname, '..', process.env.E2E_APP_DIR || 'dist');
