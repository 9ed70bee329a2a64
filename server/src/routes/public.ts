// Complaints about content: anyone may send one (limited per client address); a signed-in reporter is recorded.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.js';
import { ok } from '../envelope.js';
import { addReport } from '../repo/misc.js';
import { body, p } from '../schema.js';

export default async function publicRoutes(app: FastifyInstance) {
  app.post(
    '/report/reportProblem',
    {
      onRequest: app.limitHooks.writes,
      ...body({ contentId: p.text({ max: 64 }), content: p.text({ max: 500, multiline: true }), reportType: p.int(0, 1000) }),
    },
    async (req) => {
      const a = req.body as { contentId: string; content: string; reportType: number };
      addReport(app.db, currentUser(req)?.id ?? null, a.contentId, a.content, a.reportType);
      return ok('举报成功', '举报成功');
    },
  );
}
