import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Text of every kind, the scripts, fonts and the map's vector tiles. Pictures, sound and video
// are compressed already.
const COMPRESSIBLE =
  /^(?:text\/|image\/svg\+xml|font\/|application\/(?:javascript|json|geo\+json|manifest\+json|wasm|vnd\.mapbox-vector-tile))/;

/**
 * Answers compressed for the clients that accept it. Requests are never decompressed: no client
 * of this contract sends compressed bodies, and inflating them would be a way around the size
 * limits.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
  });
}
