import Fastify from 'fastify';

// The yardstick: Fastify with nothing else, answering a small envelope; the POST reads a JSON body first.
const app = Fastify({ logger: false });
app.get('/', async () => ({ status: 1, info: '' }));
app.post('/', async () => ({ status: 0, info: '' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
