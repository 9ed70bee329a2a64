import type { Db } from './db/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Latest SMS code per phone; present only in development mode. */
    smsOutbox?: Map<string, string>;
  }
}
export {};
