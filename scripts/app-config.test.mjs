/*
 * Checks the settings validator both in process and through the command-line script that uses it.
 * The in-process cases start from the committed default settings, read once at load, and change
 * one setting on a copy, so a reported problem can only come from that change. This works only
 * while the default file itself passes, which the first case checks. The command-line cases run
 * the script as a child process from the repository root, steer it through environment variables
 * and judge its exit status, error output and written files.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { GENERATED_FILE, isLoopbackHost, SETTING_NAMES, validateAppConfig } from './app-config.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const base = JSON.parse(readFileSync(join(ROOT, 'config/app-config.json'), 'utf8'));
/**
 * The computed key comes after the spread, so it overrides the copied value and the shared base
 * stays as it was read.
 */
const withSetting = (name, value) => ({ ...base, [name]: value });

/**
 * Gives the key as Base64 of its DER SubjectPublicKeyInfo, the form the PUBLIC_KEY check decodes.
 * For RSA-4096 that is 550 bytes, hence the 736 characters the check demands.
 */
function spki(type, options) {
  return generateKeyPairSync(type, options).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

describe('deployment settings', () => {
  it('accepts every committed settings file', () => {
    for (const file of ['config/app-config.json', 'config/app-config.e2e.json']) {
      const config = JSON.parse(readFileSync(join(ROOT, file), 'utf8'));
      assert.deepEqual(validateAppConfig(config), [], file);
    }
  });

  it('names a missing setting and an unknown one', () => {
    for (const name of SETTING_NAMES) {
      const config = { ...base };
      delete config[name];
      // Comparing the whole list also proves that removing one setting raises no complaint about
      // another.
      assert.deepEqual(validateAppConfig(config), [`${name}: missing`]);
    }
    assert.deepEqual(validateAppConfig({ ...base, API_URLS: 'x' }), ['API_URLS: unknown setting']);
    assert.deepEqual(validateAppConfig([]), ['the settings file must hold one JSON object']);
  });

  // Several rows pass the early checks to reach a later one: 736 times "A" has the right length
  // and alphabet but is no DER key, and the number 1234567890 has ten digits but is not a text.
  const refusals = [
    ['production', 'true'],
    ['API_URL', 'http://api.quellmont.example/api'],
    ['API_URL', 'http://10.0.0.2:8100/api'],
    ['API_URL', 'https://api.quellmont.example/api/'],
    ['API_URL', 'https://api.quellmont.example/v1'],
    ['API_URL', 'https://api.quellmont.example/api?x=1'],
    ['API_URL', 'https://user:pw@api.quellmont.example/api'],
    ['API_URL', '/api'],
    ['API_URL', 'ftp://127.0.0.1/api'],
    ['APP_ID', '000000001'],
    ['APP_ID', 1234567890],
    ['CALLBACK_ID', '00000000012'],
    ['API_KEY', base.API_KEY.slice(0, 84)],
    ['API_KEY', `${base.API_KEY.slice(0, 86)}!=`],
    ['API_KEY', `${base.API_KEY.slice(0, 84)}AAAA`], // 88 characters but 66 bytes
    ['PUBLIC_KEY', base.PUBLIC_KEY.slice(0, 732)],
    ['PUBLIC_KEY', 'A'.repeat(736)],
    ['ENABLE_SANDBOX', true],
    ['ENABLE_SANDBOX', 'yes'],
    ['APPSTORE_ID', '0000000001'],
    ['VANTORO_APPSTORE_ID', 'id000000002'],
    ['PACKAGE_NAME', 'hk.quellmont.resident'],
    ['PACKAGE_NAME', 'hk.quellmont.resident.app.x'],
    ['PACKAGE_NAME', 'hk.quellmont.1resident.app'],
    ['VANTORO_PACKAGE_NAME', 'com.vantoro.wallet.app'],
    ['CERTIFICATE_FINGERPRINT', [base.CERTIFICATE_FINGERPRINT[0]]],
    ['CERTIFICATE_FINGERPRINT', [base.CERTIFICATE_FINGERPRINT[0], base.CERTIFICATE_FINGERPRINT[1].toLowerCase()]],
    ['CERTIFICATE_FINGERPRINT', [base.CERTIFICATE_FINGERPRINT[0], base.CERTIFICATE_FINGERPRINT[1].replace(' ', '  ')]],
    ['CERTIFICATE_FINGERPRINT', [base.CERTIFICATE_FINGERPRINT[0], base.CERTIFICATE_FINGERPRINT[1].slice(3)]],
  ];
  it('refuses a wrongly formed value and names its setting', () => {
    for (const [name, value] of refusals) {
      const problems = validateAppConfig(withSetting(name, value));
      // Each check returns at its first failure, so one bad value gives exactly one problem.
      assert.equal(problems.length, 1, `${name}=${JSON.stringify(value)} gave ${JSON.stringify(problems)}`);
      assert.match(problems[0], new RegExp(`^${name}: `));
    }
  });

  it('accepts loopback http, https anywhere and any RSA-4096 key', () => {
    for (const url of [
      'http://localhost:8100/api',
      'http://127.3.4.5/api',
      'http://[::1]:8100/api',
      'https://x.example/a/api',
    ]) {
      assert.deepEqual(validateAppConfig(withSetting('API_URL', url)), [], url);
    }
    // A leading "127." is not enough: this name is no IP address, so the first-octet comparison is
    // never reached.
    assert.equal(isLoopbackHost('127.0.0.1.example.com'), false);
    assert.equal(isLoopbackHost('128.0.0.1'), false);
    assert.deepEqual(validateAppConfig(withSetting('PUBLIC_KEY', spki('rsa', { modulusLength: 4096 }))), []);
    // A DER key of the right length whose bytes were damaged no longer parses.
    const damaged = Buffer.from(base.PUBLIC_KEY, 'base64');
    // Byte 1 belongs to the DER length field. Flipping it keeps the byte count, so the text still
    // has 736 characters and fails only at key parsing.
    damaged[1] ^= 0xff;
    assert.match(
      validateAppConfig(withSetting('PUBLIC_KEY', damaged.toString('base64')))[0],
      /^PUBLIC_KEY: is not a DER/,
    );
  });

  it('refuses a bad file from the command line, naming the setting, and writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-config-'));
    const file = join(dir, 'bad.json');
    writeFileSync(file, JSON.stringify(withSetting('API_URL', 'http://api.quellmont.example/api')));
    // Null if the file has not been generated yet, so the later comparison also notices a file
    // being created.
    const before = safeRead(join(ROOT, GENERATED_FILE));
    // A non-zero exit makes execFileSync throw, and piped stdio puts the script's message on the
    // error's stderr.
    assert.throws(
      () =>
        execFileSync(process.execPath, ['scripts/app-config.mjs'], {
          cwd: ROOT,
          env: { ...process.env, APP_CONFIG: file },
          stdio: 'pipe',
        }),
      (error) => error.status === 1 && /API_URL: .*must use https/.test(error.stderr.toString()),
    );
    assert.equal(safeRead(join(ROOT, GENERATED_FILE)), before);
    // Cut off after the colon, the text fails in JSON.parse, before any setting is checked.
    writeFileSync(file, '{ "production": ');
    assert.throws(
      () =>
        execFileSync(process.execPath, ['scripts/app-config.mjs'], {
          cwd: ROOT,
          env: { ...process.env, APP_CONFIG: file },
          stdio: 'pipe',
        }),
      (error) => /not valid JSON/.test(error.stderr.toString()),
    );
  });
});

describe('build outputs', () => {
  it('opens the page policy to the API origin only and writes the replacement settings module', () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-config-out-'));
    execFileSync(process.execPath, ['scripts/app-config.mjs'], {
      cwd: ROOT,
      env: { ...process.env, APP_CONFIG: 'config/app-config.e2e.json', APP_CONFIG_OUT: dir },
      stdio: 'pipe',
    });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The origin drops the "/api" path, and the semicolon right after it shows that no further
    // source follows.
    assert.match(page, /connect-src 'self' http:\/\/127\.0\.0\.1:8199;/);
    assert.doesNotMatch(page, /%API_ORIGIN%/);
    const module = readFileSync(join(dir, 'app-settings.ts'), 'utf8');
    assert.match(module, /"API_URL": "http:\/\/127\.0\.0\.1:8199\/api"/);
    // The output folder lies outside the source tree, so the type import has to climb out of it
    // with "../" steps.
    assert.match(module, /from '(\.\.\/)+.*src\/app\/base\/app-config'/);
  });
});

function safeRead(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}
