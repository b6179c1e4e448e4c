/*
 * Generates the Android project from a temporary copy of the app and reads its permissions and
 * name out of the resulting files. Nothing is compiled or installed. Working on a copy keeps the
 * generated `android` folder out of the repository.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { RAIZ } from '../../servicio';

// The bare template of the SDK the app is on; its "sdk-56" tag is not served by every registry.
const PLANTILLA = 'expo-template-bare-minimum@56.0.37';

/**
 * Serves as an upper bound: a permission outside this set fails the test, even one that a
 * library's configuration brings in.
 */
const PERMITIDOS = new Set([
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  // Reading the gallery on Android 12 and older; newer versions use the system photo picker.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.INTERNET',
]);

test('the Android project asks only for location, camera and photos, and is called "Lumo App"', async () => {
  // The prebuild may have to download its template, which takes far longer than a usual test.
  test.setTimeout(240_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'lumo-android-'));
  try {
    const app = path.join(dir, 'app');
    cpSync(path.join(RAIZ, 'app'), app, {
      recursive: true,
      // Tests the last path segment at any depth: a folder `dist` is skipped with its contents, a
      // file `dist.ts` is copied.
      filter: (f) => !/[/\\](node_modules|dist|\.expo|android|ios)$/.test(f),
    });
    // Node searches parent folders for `node_modules`, so a link beside the copy lets it find the
    // repository's packages.
    symlinkSync(path.join(RAIZ, 'node_modules'), path.join(dir, 'node_modules'));
    execFileSync(
      process.execPath,
      [
        path.join(RAIZ, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        PLANTILLA,
      ],
      { cwd: app, stdio: 'pipe', env: { ...process.env, CI: '1' } },
    );
    const main = path.join(app, 'android', 'app', 'src', 'main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    // An entry marked `tools:node="remove"` tells the manifest merger to drop that permission, so
    // it doesn't count as requested.
    const pedidos = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1])
      .filter((atributos) => !atributos.includes('tools:node="remove"'))
      .map((atributos) => /android:name="([^"]+)"/.exec(atributos)![1]);
    expect(pedidos).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
      ]),
    );
    expect(pedidos.some((p) => /READ_EXTERNAL_STORAGE|READ_MEDIA_IMAGES/.test(p))).toBe(true);
    expect(pedidos.filter((p) => !PERMITIDOS.has(p))).toEqual([]);
    // `RECORD_AUDIO"` may appear only if the removal mark follows within the same tag.
    expect(manifest).not.toMatch(/RECORD_AUDIO"(?![^>]*tools:node="remove")/);
    const strings = readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Lumo App</string>');
  } finally {
    // Runs after a failure too. The link is deleted, not the packages it points to.
    rmSync(dir, { recursive: true, force: true });
  }
});
