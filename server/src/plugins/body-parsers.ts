import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EnvelopeError } from '../context.ts';

type Fields = Record<string, string | string[]>;

/** HTML form decoding ("+" is a space, %XX bytes are UTF-8); a repeated name collects its values in a list. */
function parseForm(text: string): Fields {
  const fields: Fields = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const known = fields[name];
    fields[name] = known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
  }
  return { ...fields };
}

/** A JSON object, or SV03: a list, a bare value or broken JSON is not a body. */
export function parseJsonObject(text: string): object {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeError('SV03');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new EnvelopeError('SV03');
  return value;
}

/** A content-type parser over the body text that answers whatever `parse` throws. */
export const textParser =
  (parse: (text: string) => unknown) =>
  (_request: FastifyRequest, body: string | Buffer, done: (error: Error | null, value?: unknown) => void) => {
    try {
      done(null, parse(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  };

/**
 * The app labels every body application/x-www-form-urlencoded, also the two characters "{}" of the
 * endpoints without fields; a body that starts with "{" is therefore read as JSON whatever its label.
 * Bodies with any other label are read the same way rather than refused, so no client meets a 415.
 */
function parseBody(body: string): unknown {
  const text = body.trim();
  if (text === '') return {};
  if (text.startsWith('{')) return parseJsonObject(text);
  return parseForm(text);
}

export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, textParser(parseBody));
  // Requests without a body at all (no Content-Type, no length) reach the handlers with no fields.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });
}
