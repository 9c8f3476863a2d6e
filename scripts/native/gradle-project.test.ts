// The Android check's reading of the Gradle files and resources: a line it misreads would drop a
// dependency from the classpath, or put one there that Gradle would not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appResources, parseDependency, rClass } from './gradle-project';

const VARIABLES = { facebookSDKVersion: '18.3.0', junitVersion: '4.13.2' };

describe('a dependency line', () => {
  it.each([
    [
      'implementation "com.facebook.android:facebook-core:$facebookSDKVersion"',
      'implementation',
      {
        kind: 'maven',
        group: 'com.facebook.android',
        artifact: 'facebook-core',
        version: '18.3.0',
      },
    ],
    [
      "testImplementation 'junit:junit:${junitVersion}'",
      'testImplementation',
      { kind: 'maven', group: 'junit', artifact: 'junit', version: '4.13.2' },
    ],
    [
      'implementation("androidx.core:core:1.17.0")',
      'implementation',
      { kind: 'maven', group: 'androidx.core', artifact: 'core', version: '1.17.0' },
    ],
    [
      'implementation "a.b:c:$unsetVersion"',
      'implementation',
      { kind: 'maven', group: 'a.b', artifact: 'c', version: '$unsetVersion' },
    ],
    [
      "implementation project(':capacitor-android')",
      'implementation',
      { kind: 'project', name: 'capacitor-android' },
    ],
    [
      "implementation fileTree(include: ['*.jar'], dir: 'libs')",
      'implementation',
      { kind: 'jars', dir: 'libs' },
    ],
  ])('%s', (line, configuration, dependency) => {
    expect(parseDependency(line, VARIABLES)).toEqual({
      configuration,
      dependency: { ...dependency, line },
    });
  });

  it.each([
    "implementation platform('com.google.firebase:firebase-bom:33.0.0')",
    'implementation libs.androidx.core',
    "implementation 'com.example:no-version'",
  ])('%s is a form the check says it cannot read', (line) => {
    expect(parseDependency(line, VARIABLES)).toEqual({ unread: line });
  });
});

describe('the R class', () => {
  const res = mkdtempSync(join(tmpdir(), 'tunvex-res-'));
  afterAll(() => rmSync(res, { recursive: true, force: true }));

  it('has a field for every value and file resource, named as aapt names them', () => {
    const file = (path: string, text = '') => {
      mkdirSync(join(res, path, '..'), { recursive: true });
      writeFileSync(join(res, path), text);
    };
    file(
      'values/strings.xml',
      `<resources>
        <string name="facebook_app_id" translatable="false">0</string>
        <style name="AppTheme.NoActionBar" parent="Theme.AppCompat"><item name="windowNoTitle">true</item></style>
        <string-array name="choices"><item>a</item></string-array>
      </resources>`,
    );
    file('values-night/colors.xml', '<resources><color name="background">#000</color></resources>');
    file('drawable-land-hdpi/splash.png');
    file('drawable/frame.9.png');
    file('xml/file_paths.xml', '<paths/>');

    const r = rClass('com.tunvex.fanapp', appResources(res));

    for (const field of [
      /class string \{[^}]*int facebook_app_id =/,
      /class style \{[^}]*int AppTheme_NoActionBar =/,
      /class array \{[^}]*int choices =/,
      /class color \{[^}]*int background =/,
      /class drawable \{[^}]*int frame =[^}]*int splash =/,
      /class xml \{[^}]*int file_paths =/,
    ]) {
      expect(r).toMatch(field);
    }
    expect(r).not.toMatch(/windowNoTitle|class item|class resources/);
    expect(r).toMatch(/^package com\.tunvex\.fanapp;/);
  });
});
