#!/usr/bin/env node
// Validates the deployment settings file and writes what the app is built from.
// APP_CONFIG names the file (default config/app-config.json). Outputs: src/app/shell/app-config.generated.json
// (imported by the app) and src/index.generated.html (src/index.html with the Content-Security-Policy opened
// to the API_URL origin). With APP_CONFIG_OUT=<dir> both go to <dir> instead (app-settings.ts, index.html),
// for a build that swaps them in by file replacement while the working tree keeps its own settings.
import { createPublicKey } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CONFIG_FILE = 'config/app-config.json';
export const GENERATED_FILE = 'src/app/shell/app-config.generated.json';
export const INDEX_TEMPLATE = 'src/index.html';
export const GENERATED_INDEX = 'src/index.generated.html';

const TEN_DIGITS = /^\d{10}$/;
const STORE_ID = /^id\d{10}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PACKAGE_SEGMENT = '[A-Za-z][A-Za-z0-9_]*';
const packageName = (segments) => new RegExp(`^${PACKAGE_SEGMENT}(?:\\.${PACKAGE_SEGMENT}){${segments - 1}}$`);
const FINGERPRINT = /^[0-9A-F]{2}(?: [0-9A-F]{2}){31}$/;

/** True for localhost, 127.0.0.0/8 and ::1: the only hosts that may be reached over plain HTTP. */
export function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.split('.')[0] === '127';
  if (isIP(host) === 6) return host === '::1' || host === '0:0:0:0:0:0:0:1';
  return false;
}

function checkApiUrl(value) {
  if (typeof value !== 'string') return 'must be a text holding an absolute URL';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an absolute URL`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `"${value}" must use https`;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return `"${value}" must use https (plain http is allowed only for a loopback host: localhost, 127.x.x.x, ::1)`;
  }
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    return 'must not carry a query or fragment (endpoints are appended to it)';
  }
  if (!url.pathname.endsWith('/api')) return `the path of "${value}" must end in "/api" (no trailing slash)`;
  return null;
}

function checkBase64(value, length, what) {
  if (typeof value !== 'string') return `must be a Base64 text of ${length} characters`;
  if (value.length !== length) return `must be ${length} Base64 characters (${what}), found ${value.length}`;
  if (!BASE64.test(value)) return 'is not valid Base64';
  return null;
}

function checkApiKey(value) {
  const problem = checkBase64(value, 88, '64 bytes');
  if (problem) return problem;
  const bytes = Buffer.from(value, 'base64').length;
  return bytes === 64 ? null : `must decode to 64 bytes, decodes to ${bytes}`;
}

function checkPublicKey(value) {
  const problem = checkBase64(value, 736, 'an RSA public key');
  if (problem) return problem;
  try {
    const key = createPublicKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'rsa' ? null : `holds a ${key.asymmetricKeyType} key, not an RSA key`;
  } catch {
    return 'is not a DER SubjectPublicKeyInfo of an RSA public key';
  }
}

const matches = (pattern, description) => (value) =>
  typeof value === 'string' && pattern.test(value) ? null : `must be ${description}, found ${JSON.stringify(value)}`;

/** Every setting with its check; a check returns null when the value is good, else what is wrong. */
const RULES = {
  production: (value) => (typeof value === 'boolean' ? null : `must be true or false, found ${JSON.stringify(value)}`),
  API_URL: checkApiUrl,
  APP_ID: matches(TEN_DIGITS, 'a text of 10 digits'),
  API_KEY: checkApiKey,
  PUBLIC_KEY: checkPublicKey,
  CALLBACK_ID: matches(TEN_DIGITS, 'a text of 10 digits'),
  ENABLE_SANDBOX: (value) =>
    value === 'true' || value === 'false' ? null : `must be the text "true" or "false", found ${JSON.stringify(value)}`,
  APPSTORE_ID: matches(STORE_ID, 'a text "id" followed by 10 digits'),
  PACKAGE_NAME: matches(packageName(4), 'a reverse-domain package name of four segments (a.b.c.d)'),
  VANTORO_APPSTORE_ID: matches(STORE_ID, 'a text "id" followed by 10 digits'),
  VANTORO_PACKAGE_NAME: matches(packageName(3), 'a reverse-domain package name of three segments (a.b.c)'),
  CERTIFICATE_FINGERPRINT: (value) => {
    if (!Array.isArray(value) || value.length !== 2) return 'must be a list of two fingerprints';
    const bad = value.findIndex((item) => typeof item !== 'string' || !FINGERPRINT.test(item));
    return bad < 0 ? null : `entry ${bad + 1} must be 32 upper-case hexadecimal byte pairs separated by single spaces`;
  },
};

export const SETTING_NAMES = Object.keys(RULES);

/** Returns the list of problems, each naming its setting; empty when the settings are good. */
export function validateAppConfig(config) {
  if (config === null || typeof config !== 'object' || Array.isArray(config)) {
    return ['the settings file must hold one JSON object'];
  }
  const problems = [];
  for (const [name, check] of Object.entries(RULES)) {
    if (!Object.hasOwn(config, name)) {
      problems.push(`${name}: missing`);
      continue;
    }
    const problem = check(config[name]);
    if (problem) problems.push(`${name}: ${problem}`);
  }
  for (const name of Object.keys(config)) {
    if (!Object.hasOwn(RULES, name)) problems.push(`${name}: unknown setting`);
  }
  return problems;
}

/** Reads and validates a settings file; throws an Error whose message lists every problem. */
export function loadAppConfig(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the settings file ${file}: ${error.code ?? error.message}`);
  }
  let config;
  try {
    config = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new Error(`the settings file ${file} is not valid JSON: ${error.message}`);
  }
  const problems = validateAppConfig(config);
  if (problems.length > 0) {
    throw new Error(`the settings file ${file} is refused:\n  - ${problems.join('\n  - ')}`);
  }
  return config;
}

/** The page template with the API_URL origin put into its Content-Security-Policy. */
export function renderIndex(template, config) {
  if (!template.includes('%API_ORIGIN%')) throw new Error(`${INDEX_TEMPLATE} lacks the %API_ORIGIN% mark`);
  return template.replaceAll('%API_ORIGIN%', new URL(config.API_URL).origin);
}

function write(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function main() {
  const source = resolve(ROOT, process.env.APP_CONFIG || DEFAULT_CONFIG_FILE);
  const outDir = process.env.APP_CONFIG_OUT ? resolve(ROOT, process.env.APP_CONFIG_OUT) : null;
  try {
    const config = loadAppConfig(source);
    const index = renderIndex(readFileSync(resolve(ROOT, INDEX_TEMPLATE), 'utf8'), config);
    const json = JSON.stringify(config, null, 2);
    const targets = outDir
      ? { settings: resolve(outDir, 'app-settings.ts'), index: resolve(outDir, 'index.html') }
      : { settings: resolve(ROOT, GENERATED_FILE), index: resolve(ROOT, GENERATED_INDEX) };
    write(targets.settings, outDir ? settingsModule(json, outDir) : `${json}\n`);
    write(targets.index, index);
    const shown = [targets.settings, targets.index].map((file) => relative(ROOT, file)).join(', ');
    console.log(`app-config: ${relative(ROOT, source)} → ${shown} (API_URL ${config.API_URL})`);
  } catch (error) {
    console.error(`app-config: ${error.message}`);
    process.exitCode = 1;
  }
}

// Stands in for src/app/shell/app-settings.ts in a build that replaces it (angular.json, configuration "e2e").
// Its imports resolve from where it is written, so the type comes by a path relative to that folder.
function settingsModule(json, outDir) {
  let from = relative(outDir, resolve(ROOT, 'src/app/base/app-config')).split(sep).join('/');
  if (!from.startsWith('.')) from = `./${from}`;
  return `import type { AppConfig } from '${from}';\n\nexport const APP_SETTINGS: AppConfig = ${json} as AppConfig;\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
