import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject } from 'typebox';
import type { Status } from '../i18n/codes.ts';
import { describe, envelope } from '../schemas/records.ts';

export interface EndpointDefinition<Body> {
  name: string;
  method?: 'POST' | 'GET';
  tag: 'account' | 'content' | 'payment' | 'sandbox';
  summary: string;
  /** Statuses of this endpoint besides the common ones added below. */
  statuses: Status[];
  /** The body as a TypeBox object; the handler's body type is derived from it. */
  body?: TObject;
  /** Reply data keys beside returnValueDTO. */
  data?: Record<string, unknown>;
  /** A full response schema instead of the envelope with `data`. */
  response?: Record<string, unknown>;
  public?: boolean;
  /** How the app sends this endpoint's empty body, for the document. */
  emptyBody?: 'empty' | 'braces';
  handler: (request: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => Promise<unknown>;
}

const LANGUAGE_HEADER = {
  type: 'object',
  properties: { 'accept-language': { type: 'string', description: '"en" (default) or "zh": language of msg.' } },
};

/** Names of every contract endpoint, for the fault switches to check against. */
export const ENDPOINT_NAMES = new Set<string>();

/** One contract endpoint: its route, body validation, reply serialization and OpenAPI entry from one place. */
export function endpoint<Schema extends TObject>(
  app: FastifyInstance,
  spec: Omit<EndpointDefinition<Static<Schema>>, 'body'> & { body: Schema },
): void;
/** An endpoint without fields. */
export function endpoint(app: FastifyInstance, spec: EndpointDefinition<unknown>): void;
export function endpoint(app: FastifyInstance, spec: EndpointDefinition<unknown>): void {
  const statuses: Status[] = ['000', ...spec.statuses];
  if (!spec.public) statuses.push('SD01', 'SG02');
  if (spec.body) statuses.push('SV01');
  const bodyNote =
    spec.emptyBody === 'braces'
      ? 'No fields: the app sends the two characters "{}" (labelled application/x-www-form-urlencoded); an empty body is accepted too.'
      : spec.emptyBody === 'empty'
        ? 'No fields: the app sends an empty body; "{}" is accepted too.'
        : '';
  const schema: Record<string, unknown> = {
    tags: [spec.tag],
    summary: spec.summary,
    description: describe(`${spec.summary}${bodyNote ? ` ${bodyNote}` : ''}`, [...new Set(statuses)]),
    operationId: spec.name,
    headers: LANGUAGE_HEADER,
    security: spec.public ? [] : [{ bearer: [] }],
    response: spec.response ?? { 200: envelope(spec.data) },
  };
  if (spec.method !== 'GET') {
    schema['consumes'] = ['application/x-www-form-urlencoded'];
    schema['body'] = spec.body ?? { type: 'object', description: bodyNote };
  }
  ENDPOINT_NAMES.add(spec.name);
  app.route({
    method: spec.method ?? 'POST',
    url: `/${spec.name}`,
    schema,
    config: { public: spec.public ?? false },
    handler: spec.handler as never,
  });
}
