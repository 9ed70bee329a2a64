import type { AiWorker } from './ai/worker.js';
import type { Db } from './db/index.js';
import type { LimitHooks, Limits } from './limits.js';
import type { MediaAccess } from './vod/paid_media.js';
import type { DevOutbox } from './sms.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    limits: Limits;
    limitHooks: LimitHooks;
    /** Which media is paid, and its signed addresses. */
    mediaAccess: MediaAccess;
    /** Latest SMS code per phone; present only in development mode. */
    smsOutbox?: DevOutbox;
    /** The AI job queue; `kick()` after a submission starts it at once. */
    aiWorker?: AiWorker;
  }
}
export {};
