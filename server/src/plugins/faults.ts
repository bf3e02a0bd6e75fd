import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import Type, { type Static } from 'typebox';

/**
 * Fault switches of the test interface (TEST_FAULTS=1 only). A fault is armed for one endpoint name, or
 * "*" for every API endpoint without a fault of its own, for the next `count` calls (omitted: until
 * cleared), after `delayMs`, with at most one effect.
 */
export const FAULT = Type.Object(
  {
    endpoint: Type.String({ maxLength: 64 }),
    count: Type.Optional(Type.Integer({ minimum: 1 })),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120000 })),
    httpStatus: Type.Optional(Type.Integer({ minimum: 400, maximum: 599 })),
    status: Type.Optional(Type.String({ maxLength: 20 })),
    msg: Type.Optional(Type.String({ maxLength: 500 })),
    body: Type.Optional(Type.Union([Type.Literal('truncated-json'), Type.Literal('html')])),
    drop: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export type Fault = Static<typeof FAULT>;

export class FaultStore {
  private readonly faults = new Map<string, Fault>();

  arm(fault: Fault): void {
    this.faults.set(fault.endpoint, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault that applies to this call, counting the call against it. */
  take(endpoint: string): Fault | undefined {
    const key = this.faults.has(endpoint) ? endpoint : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

const endpointOf = (url: string) =>
  url
    .split('?')[0]!
    .replace(/^\/api\//, '')
    .replace(/\/+$/, '');

/** Runs first on every API request, before authentication, so a fault never touches the estate's data. */
export function registerFaultHook(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.url.startsWith('/api/')) return;
    const fault = app.estate.faults.take(endpointOf(request.url));
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.httpStatus) {
      return reply
        .code(fault.httpStatus)
        .type('application/json; charset=utf-8')
        .send({ returnValueDTO: { status: String(fault.httpStatus), msg: fault.msg ?? 'Injected HTTP failure' } });
    }
    if (fault.status) {
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send({ returnValueDTO: { status: fault.status, msg: fault.msg ?? '' } });
    }
    if (fault.body === 'truncated-json') {
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"returnValueDTO":{"status":"000","msg":"Succ');
    }
    if (fault.body === 'html') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>Gateway</title></head><body><h1>Upstream unavailable</h1></body></html>',
        );
    }
    return undefined;
  });
}
