// Development-only routes; registered only when the server runs in development mode.
import type { FastifyInstance } from 'fastify';
import { PHONE_RE } from '../http.js';

export default async function devRoutes(app: FastifyInstance) {
  // Answers with plain JSON and real HTTP statuses, not the envelope used by the app's operations.
  app.get('/dev/outbox', async (req, reply) => {
    const phone = (req.query as Record<string, unknown>).phone;
    if (typeof phone !== 'string' || !PHONE_RE.test(phone))
      return reply.status(400).send({ error: 'phone required' });
    // A server without an outbox and a number without a code both end in the 404 below.
    const code = app.smsOutbox?.get(phone);
    if (!code) return reply.status(404).send({ error: 'no code sent to this number' });
    return { code };
  });
}
