import { buildApp } from './app.ts';

/** The OpenAPI document as docs/openapi.json holds it: generated from the route schemas, sandbox wallet service included. */
export async function openApiDocument(): Promise<string> {
  const app = await buildApp({ database: ':memory:', walletSandbox: true });
  await app.ready();
  const text = `${JSON.stringify(app.swagger(), null, 2)}\n`;
  await app.close();
  return text;
}
