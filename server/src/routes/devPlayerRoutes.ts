import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Where the stand-in for YouTube's player script is served; the app's dev builds point here. */
export const DEV_PLAYER_SCRIPT_PATH = '/dev/youtube/iframe_api';
const DEV_PLAYER_CLIP_PATH = '/dev/youtube/clip.webm';

const assets = resolve(import.meta.dirname, '..', '..', 'assets', 'dev-player');

/**
 * The stand-in player script and the clip it plays. Both are fixed files read once; no request
 * names a file.
 */
export function registerDevPlayerRoutes(app: FastifyInstance): void {
  const script = readFileSync(resolve(assets, 'iframe_api.js'));
  const clip = readFileSync(resolve(assets, 'clip.webm'));
  app.get(DEV_PLAYER_SCRIPT_PATH, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );
  app.get(DEV_PLAYER_CLIP_PATH, (_request, reply) =>
    reply.type('video/webm').header('cache-control', 'public, max-age=3600').send(clip),
  );
}
