import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';

/**
 * Brotli or gzip, as the request's Accept-Encoding allows, for everything the server answers
 * through Fastify: the app's files and the API's JSON. Levels are moderate because answers
 * such as the 20,000-product catalogue are compressed on every request.
 * @param {import('fastify').FastifyInstance} app
 */
export async function registerCompression(app) {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
    // The app never sends compressed bodies; requests stay as they are.
    globalDecompression: false,
  });
}
