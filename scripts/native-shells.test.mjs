/*
 * Reads the committed Android and iOS project files as plain text and matches them against
 * patterns, without building either app. A pass therefore shows that the expected wiring is
 * written down, not that it compiles, and a mere change of layout in those files can fail a test.
 * The expected version comes from package.json.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

// The committed native projects against what the app expects of them. `cap sync` keeps their plugin lists in
// step; these are the hand-made parts that nothing regenerates.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A missing file throws here and so fails the test that asked for it.
 */
const read = (file) => readFileSync(join(ROOT, file), 'utf8');
const { version } = JSON.parse(read('package.json'));

describe('native shells', () => {
  it("carry package.json's version, which the version check reads on the phone", () => {
    assert.match(read('android/app/build.gradle'), /versionName appVersion/);
    assert.match(
      read('android/app/build.gradle'),
      /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    // Gradle reads the version from package.json itself, but the Xcode project holds literal
    // copies. A version bump must therefore be carried into both, and a third or missing entry
    // fails too.
    const marketing = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)];
    assert.deepEqual(
      marketing.map((m) => m[1]),
      [version, version],
      'MARKETING_VERSION of both iOS configurations',
    );
  });

  it('register the certificate fingerprint plugin on both platforms', () => {
    assert.match(
      read('android/app/src/main/java/hk/quellmont/resident/app/MainActivity.java'),
      /registerPlugin\(CertificateFingerprintPlugin\.class\)/,
    );
    assert.match(
      read('android/app/src/main/java/hk/quellmont/resident/app/CertificateFingerprintPlugin.kt'),
      /@CapacitorPlugin\(name = "CertificateFingerprint"\)/,
    );
    assert.match(read('ios/App/App/CertificateFingerprintPlugin.swift'), /jsName = "CertificateFingerprint"/);
    assert.match(
      read('ios/App/App/MainViewController.swift'),
      /registerPluginInstance\(CertificateFingerprintPlugin\(\)\)/,
    );
    // The iOS plugin is registered in MainViewController, so the storyboard has to name that class
    // for the registration to run.
    assert.match(read('ios/App/App/Base.lproj/Main.storyboard'), /customClass="MainViewController" customModule="App"/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of ['CertificateFingerprintPlugin.swift', 'MainViewController.swift']) {
      // The comma after the comment picks out the entry in a build phase's file list; the file's
      // definition, where " = {" follows, does not count.
      assert.match(project, new RegExp(`/\\* ${file} in Sources \\*/,`), `${file} is compiled`);
    }
  });

  it('are portrait only and speak plain HTTP only to loopback in debug builds', () => {
    assert.match(read('android/app/src/main/AndroidManifest.xml'), /android:screenOrientation="portrait"/);
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // A missing key gives an empty list, which fails the comparison instead of passing
      // unnoticed.
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
      assert.deepEqual(
        [...list.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1]),
        ['UIInterfaceOrientationPortrait'],
        key,
      );
    }
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    assert.match(release, /<base-config cleartextTrafficPermitted="false">/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    // For debug builds, this file takes the place of the main one with the same resource path, so
    // the loopback exception stays out of release builds.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    const open = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(debug)?.[1] ?? '';
    assert.deepEqual(
      [...open.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
      ['localhost', '127.0.0.1'],
    );
  });

  it("keep the deployment's push credentials out of the repository", () => {
    // The m flag lets the anchors match at line breaks, so the name must stand alone on a line of
    // the ignore file.
    assert.match(read('android/.gitignore'), /^google-services\.json$/m);
  });
});
