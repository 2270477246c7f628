/*
 * Serves pictures from one public route. Avatars come from the database as stored bytes; the other
 * folders are painted from the id on first request, encoded as PNG and kept in memory. Folder
 * name, id and the FOLDERS entry fully decide a painted picture, which is why a cached copy can be
 * reused.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import { encodePng } from '../media/encodePng';
import { enlargeArtwork as enlarge } from '../media/enlargeArtwork';
import { paintArtwork } from '../media/paintArtwork';

/** Picture folders and their sizes; pictures are painted from the id, so none is ever read from disk. */
const FOLDERS: Record<string, { width: number; height: number; salt: number; enlarge?: number }> = {
  covers: { width: 300, height: 450, salt: 0 },
  previews: { width: 300, height: 420, salt: 100_000 },
  blogs: { width: 640, height: 360, salt: 200_000 },
  videos: { width: 640, height: 360, salt: 300_000 },
  news: { width: 320, height: 320, salt: 400_000 },
  photos: { width: 720, height: 540, salt: 500_000 },
  inline: { width: 640, height: 320, salt: 600_000 },
  'photos-large': { width: 2400, height: 1600, salt: 500_000 },
  // Painted at a tenth and enlarged: a 6000 × 6000 picture without seconds of painting.
  'photos-huge': { width: 600, height: 600, salt: 500_000, enlarge: 10 },
};

/**
 * Counts pictures, not bytes.
 */
const CACHE_LIMIT = 400;

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const cache = new Map<string, Buffer>();

  app.get('/media/:folder/:file', { config: { public: true } }, (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    // Accepts one to nine digits with an optional .png, which keeps the id well inside the exact
    // integer range.
    const match = /^(\d{1,9})(\.png)?$/.exec(file);
    if (!match) {
      throw HttpError.notFound('Picture');
    }
    const id = Number(match[1]);
    // Avatars work with or without .png, as the stored mime type decides the answer. Painted
    // folders insist on the extension further down.
    if (folder === 'avatars') {
      const avatar = ctx.db.prepare('SELECT mime, bytes FROM avatars WHERE id = ?').get(id) as
        { mime: string; bytes: Buffer } | undefined;
      if (!avatar) {
        throw HttpError.notFound('Picture');
      }
      return reply
        .type(avatar.mime)
        .header('cache-control', 'public, max-age=86400')
        .send(avatar.bytes);
    }
    // hasOwn keeps inherited names such as "constructor" from passing as folders.
    const size = Object.hasOwn(FOLDERS, folder) ? FOLDERS[folder] : undefined;
    if (!size || !match[2]) {
      throw HttpError.notFound('Picture');
    }
    // Uses the parsed number, so 7.png and 007.png share one entry.
    const key = `${folder}/${id}`;
    let png = cache.get(key);
    if (!png) {
      // The salt shifts the ids so that folders paint from different numbers: cover 7 uses 7,
      // preview 7 uses 100007. The three photo folders share a salt, so photo 7 is painted from
      // 500007 at every size.
      const art = enlarge(paintArtwork(size.salt + id, size.width, size.height), size.enlarge ?? 1);
      png = encodePng(art.width, art.height, art.rgb, size.enlarge === undefined ? 6 : 1);
      // A Map iterates in insertion order, so the first key is the oldest picture. Hits do not
      // move a picture back, and evicting before the insert keeps the cache at 400 at most.
      if (cache.size >= CACHE_LIMIT) {
        cache.delete(cache.keys().next().value ?? '');
      }
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
