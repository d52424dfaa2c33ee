import Fastify from 'fastify';

// The floor to compare against: one JSON route that does nothing, on the same machine.
const app = Fastify();
app.post('/bare', async (_request, reply) => reply.code(201).send({ id_problem: 1 }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('ready');
