import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses what the server sends, as a web host would: brotli or gzip,
 * whichever the browser asks for first, for text replies (the app's scripts,
 * style sheets and pages, and the API's JSON) of a kilobyte or more. Pictures
 * and fonts already compressed go out as they are. Registered before the
 * routes and the static files, so that it applies to all of them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
