// The client's user service group, one plugin per part of it.
import type { FastifyInstance } from 'fastify';
import profileRoutes from './profile.js';
import blacklistRoutes from './blacklist.js';
import albumRoutes from './album.js';
import realnameRoutes from './realname.js';
import walletRoutes from './wallet.js';
import phoneRoutes from './phone.js';

export default async function userRoutes(app: FastifyInstance) {
  for (const plugin of [profileRoutes, blacklistRoutes, albumRoutes, realnameRoutes, walletRoutes, phoneRoutes]) await app.register(plugin);
}
