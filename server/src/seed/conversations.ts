// Conversations, read-only; the demo's first one is long enough to page.
import type { SeedContext } from './context.js';
import * as T from './texts.js';
import type { SeedUsers } from './users.js';

export function seedConversations(ctx: SeedContext, { demo, users }: SeedUsers): void {
  const { db, between, base, text } = ctx;
  const insConv = db.prepare(
    `INSERT INTO conversations (user_id, contact_id, contact_type, last_message_type, last_message_content, last_send_time, create_time)
     VALUES (?, ?, ?, 'text', ?, ?, ?)`,
  );
  const insMsg = db.prepare(
    `INSERT INTO messages (user_id, contact_id, contact_type, message_direction, message_type, message_content, create_time)
     VALUES (?, ?, ?, ?, 'text', ?, ?)`,
  );
  // Writes the messages first, because the conversation row repeats the text and time of the last
  // one.
  const converse = (owner: number, contactId: string, contactType: string, lines: readonly string[], count: number, hoursAgo: number) => {
    // Each step adds at most 10 minutes, so the last message is at least `hoursAgo` old. With 23
    // messages and 1 hour, the clock starts 290 minutes back and ends 267 to 60 minutes back.
    let t = base - hoursAgo * 3600_000 - count * 600_000;
    let last = '';
    for (let k = 0; k < count; k++) {
      t += between(1, 10) * 60_000;
      last = lines[k % lines.length];
      // System contacts only send to the owner; other chats alternate, starting with a received
      // message.
      const dir = contactType === 'system' ? 'receive' : k % 2 === 0 ? 'receive' : 'send';
      insMsg.run(owner, contactId, contactType, dir, last, text(t));
    }
    // Going back the full 10 minutes per message puts the creation time before the first message.
    insConv.run(owner, contactId, contactType, last, text(t), text(t - count * 600_000));
  };
  converse(demo, String(users[0]), 'user', T.CHAT_LINES, 23, 1);
  converse(demo, 'system', 'system', T.SYSTEM_LINES, 4, 3);
  users.slice(1, 9).forEach((u, i) => converse(demo, String(u), 'user', T.CHAT_LINES.slice(i), between(2, 8), 5 + i * 7));
  users.slice(10, 20).forEach((u, i) => converse(u, String(users[(i + 1) % users.length]), 'user', T.CHAT_LINES, between(2, 6), 2 + i));
}
