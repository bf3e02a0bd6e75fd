import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { deflateSync, gzipSync, type ZlibOptions } from 'node:zlib';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/**
 * Buffered replies up to this size are compressed at once on the request's own turn (and remembered);
 * larger ones, and every file, stream through zlib on the thread pool.
 */
export const SYNC_COMPRESS_LIMIT = 256 * 1024;
/** What the remembered compressed bodies may hold at most, their plain bytes counted too. */
export const COMPRESSED_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * The compressed form of recent reply bodies, keyed by their exact bytes, the least recently used dropped
 * first. A resident's lists are asked for again and again while they have not changed, and compressing
 * them each time costs more than making them. A changed body is a new key; a digest match counts only when
 * the bytes are equal too, so a reply is never answered with another one's body.
 */
export class CompressedBodies {
  readonly #entries = new Map<string, { plain: Buffer; packed: Buffer }>();
  #bytes = 0;

  constructor(
    private readonly pack: (plain: Buffer) => Buffer,
    private readonly maxBytes: number = COMPRESSED_CACHE_BYTES,
  ) {}

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  packed(plain: Buffer): Buffer {
    const key = createHash('sha1').update(plain).digest('base64');
    const known = this.#entries.get(key);
    if (known?.plain.equals(plain)) {
      this.#entries.delete(key);
      this.#entries.set(key, known);
      return known.packed;
    }
    const packed = this.pack(plain);
    if (known) this.#drop(key, known);
    const size = plain.length + packed.length;
    if (size <= this.maxBytes) {
      this.#entries.set(key, { plain, packed });
      this.#bytes += size;
      for (const [oldest, entry] of this.#entries) {
        if (this.#bytes <= this.maxBytes) break;
        this.#drop(oldest, entry);
      }
    }
    return packed;
  }

  #drop(key: string, entry: { plain: Buffer; packed: Buffer }): void {
    this.#entries.delete(key);
    this.#bytes -= entry.plain.length + entry.packed.length;
  }
}

/**
 * gzip or deflate for replies of compressible types from COMPRESS_THRESHOLD bytes up, as the client asks.
 * Buffered replies are compressed through CompressedBodies; files and large replies stream.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  const gzip = new CompressedBodies((plain) => gzipSync(plain));
  const deflate = new CompressedBodies((plain) => deflateSync(plain));
  await app.register(compress, {
    global: true,
    encodings: ['gzip', 'deflate'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_COMPRESS_LIMIT,
    // Only the one-shot compressors are replaced; the streams stay node:zlib's.
    zlib: {
      gzipSync: (plain: Buffer, _options?: ZlibOptions) => gzip.packed(plain),
      deflateSync: (plain: Buffer, _options?: ZlibOptions) => deflate.packed(plain),
    },
  });
}
