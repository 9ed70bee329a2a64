// Every operation lives under "/boot/api"; each area is one plugin.
import type { FastifyInstance } from 'fastify';
import loginRoutes from './login.js';
import userRoutes from './user/index.js';
import videoRoutes from './video.js';
import dramaRoutes from './drama.js';
import coinsRoutes from './coins.js';
import publicRoutes from './public.js';
import chatRoutes from './chat.js';
import aiRoutes from './ai.js';
import { useParamSchemas } from '../schema.js';
import devRoutes from './dev.js';
import mediaRoutes from './media.js';
import vodRoutes from './vod.js';
import storageRoutes from './storage.js';
import payRoutes from './pay.js';
import webRoutes from './web.js';
import updateRoutes from './update.js';
import path from 'node:path';

export interface RouteOptions {
  dev: boolean;
}

export async function registerRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  // The prefix applies to what is registered on api, so the plugins inside declare their paths
  // without "/boot/api".
  await app.register(
    async (api) => {
      // Called on the prefixed scope before the route plugins, which then inherit what it sets up
      // there.
      useParamSchemas(api);
      await api.register(loginRoutes);
      await api.register(userRoutes);
      await api.register(videoRoutes);
      await api.register(dramaRoutes);
      for (const plugin of [coinsRoutes, publicRoutes, chatRoutes, aiRoutes]) await api.register(plugin);
    },
    { prefix: '/boot/api' },
  );
  // Registered on the root, so these paths get no prefix. A plugin outside the scope above that
  // needs "/boot/api" has to add it itself, as payments do through apiOperations.
  await app.register(mediaRoutes);
  // VOD, object storage, payments, web pages and update keep their files and keys in the data folder.
  const dataDir = path.dirname(app.db.name);
  // With a database at /srv/data/app.db, dataDir is /srv/data, so moving the database file moves
  // this folder too.
  for (const plugin of [vodRoutes, storageRoutes, payRoutes, updateRoutes])
    await app.register(plugin, { dataDir });
  await app.register(webRoutes);
  // These routes hand out SMS codes to a caller without sign-in, so they must stay behind this
  // option.
  if (opts.dev) await app.register(devRoutes);
}
