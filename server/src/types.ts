import type { Db } from './db/index.js';
import type { MediaAccess } from './vod/paid_media.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Which media is paid, and its signed addresses. */
    mediaAccess: MediaAccess;
    /** Latest SMS code per phone; present only in development mode. */
    smsOutbox?: Map<string, string>;
  }
}
export {};
