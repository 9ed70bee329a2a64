// The agreement pages (/web/#/...), the feedback form and the share landing pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { adviceErrorPage, adviceThanksPage, agreementsPage, AGREEMENTS_SCRIPT } from '../web/agreements.js';
import { findShareItem, sharePage } from '../web/share.js';
import { originOf } from '../web/origin.js';
import { cleanText } from '../http.js';
import { addAdvice } from '../repo/misc.js';
import type { FastifyError } from 'fastify';

/**
 * Whatever is not listed is blocked. Inline scripts are not allowed, which is why the agreements
 * script is served from /web/app.js, while inline styles are. Any site may frame these pages.
 */
const PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data: http: https:; media-src 'self' http: https:; form-action 'self'; base-uri 'none'; frame-ancestors *";

/**
 * The HTML answers of this module, errors included, go through here so that they all carry the
 * same headers.
 */
function html(reply: FastifyReply, body: string, status = 200) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

export default async function webRoutes(app: FastifyInstance) {
  const db = app.db;
  // Built once and reused for every request.
  const agreements = agreementsPage();

  // The nested plugin keeps the form parser and the HTML error handler to the routes registered
  // inside it.
  await app.register(async (web) => {
    // A form above 16 KB fails with 413, which the error handler below turns into the "too long"
    // page.
    await web.register(formbody, { bodyLimit: 16 * 1024 });
    web.setErrorHandler((err: FastifyError, _req, reply) => {
      // Client errors keep their status; anything else becomes 500, and only those are logged.
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) web.log.error(err);
      return html(reply, adviceErrorPage(status === 413 ? '内容过长，请精简后再提交' : '请求无效，请稍后重试'), status);
    });

    web.get('/web', async (_req, reply) => reply.redirect('/web/'));
    web.get('/web/', async (_req, reply) => html(reply, agreements));
    web.get('/web/index.html', async (_req, reply) => html(reply, agreements));
    web.get('/web/app.js', async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(AGREEMENTS_SCRIPT),
    );

    // Catches the limiter's refusal so that the visitor sees a page. As an onRequest hook it runs
    // before the body is parsed, and the reply sent here ends the request.
    const adviceLimit = async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        await app.limitHooks.writes(req);
      } catch {
        return html(reply, adviceErrorPage('提交过于频繁，请稍后再试'), 429);
      }
    };
    web.post('/web/advice', { onRequest: adviceLimit }, async (req, reply) => {
      // A missing or non-object body becomes an empty set of fields and ends in the "please fill
      // in" page.
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const content = typeof b.content === 'string' ? cleanText(b.content, true).trim() : '';
      const contact = typeof b.contact === 'string' ? cleanText(b.contact).trim() : '';
      if (content.length === 0) return html(reply, adviceErrorPage('请填写反馈内容'), 400);
      // Measured after cleaning and trimming, so surrounding spaces do not count; exactly 500
      // characters still pass. An empty contact is stored as null.
      if (content.length > 500 || contact.length > 50) return html(reply, adviceErrorPage('内容过长，请精简后再提交'), 400);
      addAdvice(db, content, contact || null);
      return html(reply, adviceThanksPage());
    });

    const share = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      // A missing or repeated videoCode becomes an empty string, and playType falls back to '1'.
      const code = typeof q.videoCode === 'string' ? q.videoCode : '';
      const playType = typeof q.playType === 'string' ? q.playType : '1';
      const item = findShareItem(db, code, playType);
      // An item that is not found still gets a rendered page, with status 404.
      return html(reply, sharePage(item, originOf(req)), item ? 200 : 404);
    };
    // Both spellings are listed because Fastify by default treats a trailing slash as a different
    // route.
    for (const p of ['/shareVideo', '/shareVideo/', '/shareVideoDrama', '/shareVideoDrama/']) web.get(p, share);
    // Universal link of the WeChat registration: back into the app.
    web.get('/share/', async (_req, reply) => reply.redirect('/'));
  });
}
