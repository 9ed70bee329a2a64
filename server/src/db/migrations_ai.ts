// Schema steps of the AI job queue, applied after the others.
import type { Migration } from './migrations.js';

export const aiMigrations: Migration[] = [
  {
    id: '301_ai_job_results',
    up(db) {
      // status: 0 queued, 1 running, 2 done, 3 failed
      db.exec(`
ALTER TABLE ai_jobs ADD COLUMN result_video_id INTEGER;
ALTER TABLE ai_jobs ADD COLUMN error TEXT;
ALTER TABLE ai_jobs ADD COLUMN update_time TEXT;
CREATE INDEX ai_jobs_status ON ai_jobs(status, id);
CREATE INDEX ai_jobs_user ON ai_jobs(user_id, id);
`);
    },
  },
];
