import Fastify from 'fastify';

// The yardstick: Fastify with one route and nothing else, answering a small envelope.
const app = Fastify({ logger: false });
app.get('/', async () => ({ status: 1, info: '' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
