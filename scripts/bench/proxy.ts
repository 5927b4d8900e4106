import { startProxy } from '../instances/proxy';

// The round-robin proxy `npm run instances` puts in front of its servers, in a process of its own as a balancer runs: TARGETS names the loopback ports behind it.
const ports = (process.env.TARGETS ?? '').split(',').map(Number);
if (!ports.every((port) => Number.isInteger(port) && port > 0)) throw new Error(`TARGETS must name ports, as "4001,4002"; it is "${process.env.TARGETS}"`);
await startProxy(
  Number(process.env.PORT),
  '127.0.0.1',
  ports.map((port) => ({ host: '127.0.0.1', port })),
);
console.log('listening');
