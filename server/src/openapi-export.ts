/*
 * Writes the generated OpenAPI document into the repository's docs folder, replacing the copy
 * already there.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { REPO_ROOT } from './config.ts';
import { openApiDocument } from './openapi.ts';

const target = resolve(REPO_ROOT, 'docs/openapi.json');
writeFileSync(target, await openApiDocument());
console.log(`wrote ${target}`);
