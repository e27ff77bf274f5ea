/**
 * The reference of the server bench: a bare Fastify 5 JSON route (GET and POST) in a process of its
 * own, no logging, no hooks. Listens on PORT at 127.0.0.1.
 */
import Fastify from 'fastify'

const app = Fastify()
const answer = { code: 1, msg: 'ok', data: null }
app.get('/bare', async () => answer)
app.post('/bare', async () => answer)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
