// Failure envelopes for the media, storage, payment and update operations under "/boot/api".
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope.js';
import { ApiError } from '../http.js';
import { useParamSchemas } from '../schema.js';

export function apiErrorHandler(this: unknown, err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return reply.status(200).send(fail(err.code, err.message));
  const status = typeof (err as FastifyError).statusCode === 'number' ? (err as FastifyError).statusCode! : 500;
  if (status >= 500) req.log.error(err);
  const code = status === 413 ? 413 : status >= 500 ? 500 : 400;
  return reply.status(200).send(fail(code, status >= 500 ? '服务器内部错误' : status === 413 ? '请求内容过大' : '请求参数错误'));
}

/** Registers operations under "/boot/api" whose failures are answered as envelopes by the handler above. */
export function apiOperations(app: FastifyInstance, routes: (api: FastifyInstance) => void) {
  return app.register(
    async (api) => {
      api.setErrorHandler(apiErrorHandler);
      useParamSchemas(api);
      routes(api);
    },
    { prefix: '/boot/api' },
  );
}
