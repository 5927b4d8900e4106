import { spawn } from 'node:child_process';
import path from 'node:path';

// The API server restarts on change (tsx watch); Vite serves the app with reload and proxies the API.
const root = path.resolve(import.meta.dirname, '..');
const apiPort = process.env.API_PORT ?? '8081';
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), ['watch', 'scripts/serve-api.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort, APP_DIR: '' },
  }),
  spawn(bin('vite'), [], { cwd: root, stdio: 'inherit', env: { ...process.env, API_PORT: apiPort } }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', stop));
