// The signed-in user's conversations and their messages.
import type { FastifyInstance } from 'fastify';
import { me, signedIn } from '../auth.js';
import { ok } from '../envelope.js';
import { abs, type Paging } from '../http.js';
import { videoUserJson } from '../records.js';
import { conversationPage, messagePage } from '../repo/misc.js';
import { p, paging, query } from '../schema.js';

export default async function chatRoutes(app: FastifyInstance) {
  const db = app.db;

  // Row ids go out as text, while contactId is passed on as stored. userInfo has three outcomes:
  // the joined user when u_id is set, a fixed official profile for a "system" contact, and null
  // for the rest, such as a contact whose user was not found. Clients must therefore accept null.
  app.get('/chat/conversation/list', { ...signedIn, ...query(paging(), 'Page<Conversation>') }, async (req) =>
    ok(
      conversationPage(db, me(req).id, req.query as Paging, (c) => ({
        id: String(c.id),
        createTime: c.create_time,
        contactId: c.contact_id,
        userId: String(c.user_id),
        contactType: c.contact_type,
        lastMessageType: c.last_message_type,
        lastMessageContent: c.last_message_content,
        lastSendTime: c.last_send_time,
        userInfo: c.u_id
          ? videoUserJson(req, c.u_id, c.u_username, c.u_avatar)
          : c.contact_type === 'system'
            ? { id: c.contact_id, username: 'Vemora官方', avatar: abs(req, '/media/avatars/official.jpg') }
            : null,
      })),
    ),
  );

  // The owner comes from the signed-in user and only the contact from the query, so changing
  // contactId stays within the caller's own messages.
  app.get('/chat/message/list', { ...signedIn, ...query({ contactId: p.text({ max: 64 }), ...paging() }, 'Page<ChatMessage>') }, async (req) => {
    // One query object holds both the contact and the paging, so it is handed to messagePage whole
    // as the paging.
    const q = req.query as Paging & { contactId: string };
    return ok(
      messagePage(db, me(req).id, q.contactId, q, (m) => ({
        id: String(m.id),
        createTime: m.create_time,
        userId: String(m.user_id),
        contactId: m.contact_id,
        contactType: m.contact_type,
        messageDirection: m.message_direction,
        messageType: m.message_type,
        messageContent: m.message_content,
      })),
    );
  });
}
