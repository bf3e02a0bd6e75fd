/*
 * Checks compressed replies on two levels. Over HTTP, a packed reply must inflate to exactly the
 * bytes of the plain one, short replies must stay plain, and a changed list must not be answered
 * from an older packed body. Then `CompressedBodies` is tested alone with a counting packer, which
 * shows when it reuses a result, when it packs again and what it drops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import { COMPRESS_THRESHOLD, CompressedBodies } from '../src/plugins/compression.ts';
import { makeApp, post, signIn } from './helpers.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await makeApp());
  ({ token } = await signIn(app));
});
afterAll(async () => app.close());

const call = (endpoint: string, fields: Record<string, string>, acceptEncoding?: string) =>
  post(app, endpoint, fields, { token, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('compressed replies', () => {
  it.each([
    ['getresidentnotices', {}, 'gzip', gunzipSync],
    ['getresidentmessages', {}, 'gzip, deflate, br', gunzipSync],
    ['getlivingunitmanagementfees', { livingunitid: '1001' }, 'deflate', inflateSync],
  ] as const)('%s with %s inflates to the plain reply', async (endpoint, fields, accept, inflate) => {
    const plain = await call(endpoint, fields);
    expect(plain.status).toBe('000');
    expect(plain.response.headers['content-encoding']).toBeUndefined();
    for (let round = 0; round < 2; round++) {
      // The second round is answered from the remembered compressed body.
      const packed = await call(endpoint, fields, accept);
      expect(packed.response.headers['content-encoding']).toBe(accept === 'deflate' ? 'deflate' : 'gzip');
      expect(packed.response.headers['vary']).toContain('accept-encoding');
      // The length must be that of the compressed bytes, or a client would wait for data that
      // never comes.
      expect(Number(packed.response.headers['content-length'])).toBe(packed.response.rawPayload.length);
      expect(packed.response.rawPayload.length).toBeLessThan(plain.response.rawPayload.length);
      expect(inflate(packed.response.rawPayload).equals(plain.response.rawPayload)).toBe(true);
    }
  });

  it('sends replies below the threshold plain even when gzip is asked for', async () => {
    const units = await call('getresidentlivingunits', {}, 'gzip');
    expect(units.status).toBe('000');
    // Proves that the case is a real one: if the unit list outgrew the threshold, the last check
    // would no longer test it.
    expect(units.response.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(units.response.headers['content-encoding']).toBeUndefined();
  });

  it('follows a changed list instead of answering with the compressed body of the old one', async () => {
    const before = gunzipSync((await call('getresidentnotices', {}, 'gzip')).response.rawPayload);
    // Adds three notices for chan between the two packed requests, so the list changes while the
    // request stays the same.
    await app.inject({ method: 'POST', url: '/__test/bulk-notices', payload: { loginID: 'chan.taiman', count: 3 } });
    const plain = (await call('getresidentnotices', {})).response.rawPayload;
    const after = gunzipSync((await call('getresidentnotices', {}, 'gzip')).response.rawPayload);
    expect(after.equals(before)).toBe(false);
    expect(after.equals(plain)).toBe(true);
  });
});

describe('CompressedBodies', () => {
  const body = (text: string) => Buffer.from(text.repeat(200));

  it('compresses equal bytes once and keeps different bodies apart', () => {
    let packings = 0;
    const bodies = new CompressedBodies((plain) => (packings++, gzipSync(plain)));
    const first = bodies.packed(body('a'));
    // `toBe` compares identity: although the input is a newly built buffer, the very same packed
    // buffer comes back, so lookup goes by content.
    expect(bodies.packed(body('a'))).toBe(first);
    const other = bodies.packed(body('b'));
    expect(gunzipSync(other).equals(body('b'))).toBe(true);
    expect(gunzipSync(first).equals(body('a'))).toBe(true);
    expect(packings).toBe(2);
  });

  it('drops the least recently used body beyond its size and keeps none larger than that', () => {
    let packings = 0;
    // A 200-byte body plus its 10-byte packed form makes 210, so the limit of 630 bytes has room
    // for three entries.
    const bodies = new CompressedBodies((plain) => (packings++, Buffer.from(plain.subarray(0, 10))), 3 * 210);
    for (const text of ['a', 'b', 'c', 'a', 'd', 'a', 'c', 'b']) bodies.packed(Buffer.from(text.repeat(200)));
    // a, b and c packed; a known; d packed and b, the least recently used, dropped; a and c known; b again.
    expect(packings).toBe(5);
    // When b returns at the end, d is the one to go, leaving a, c and b.
    expect(bodies.size).toBe(3);
    // 1000 bytes exceed the whole limit of 630, so this body is not kept and must not push out the
    // three already held.
    bodies.packed(Buffer.alloc(1000, 1));
    expect(bodies.size).toBe(3);
    expect(bodies.bytes).toBeLessThanOrEqual(3 * 210);
  });
});
