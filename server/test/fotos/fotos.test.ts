/*
 * Checks image recognition by leading bytes, then the file store's sweep and remove on real
 * temporary folders. The first part feeds hand-built headers to formatoDeImagen and compares the
 * extension it gives. The store tests each use a fresh root and call init before anything else,
 * since they write into casas and .tmp without creating those folders. Ages are set through file
 * times, so no test has to wait.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { FotosEnArchivos } from '../../src/fotos/en_archivos';
import { formatoDeImagen } from '../../src/fotos/tipos';
import { JPEG, PNG, tempDir } from '../support/files';

/**
 * Latin1 keeps escapes such as \x10 at one byte each. The zero padding makes the head longer than
 * its signature, so a refusal comes from the content and not from a short buffer.
 */
const bytes = (text: string, pad = 40): Buffer =>
  Buffer.concat([Buffer.from(text, 'latin1'), Buffer.alloc(pad)]);
/**
 * Builds the box that opens HEIF and AVIF files: a big-endian size at 0, "ftyp" at 4, the major
 * brand at 8, four zero bytes at 12 and the compatible brands from 16. For ftyp('heic', 'mif1')
 * the size is 20 and 'mif1' sits at 16. Brands must be four characters long, or they would overlap
 * or leave gaps.
 */
const ftyp = (major: string, ...compatible: string[]): Buffer => {
  const size = 16 + 4 * compatible.length;
  const box = Buffer.alloc(size);
  box.writeUInt32BE(size, 0);
  box.write(`ftyp${major}`, 4, 'latin1');
  compatible.forEach((b, i) => box.write(b, 16 + 4 * i, 'latin1'));
  return Buffer.concat([box, Buffer.alloc(40)]);
};

describe('formatoDeImagen', () => {
  it('tells the accepted image kinds from their first bytes and nothing else', () => {
    // Each row is a description, the first bytes and the expected extension, or null for a
    // refusal. A specific brand wins over a generic one wherever it stands: mif1 with heix gives
    // heic, iso8 with mif1 and then heic gives heic too, and only mif1 with miaf falls back to
    // heif.
    const cases: Array<[string, Buffer, string | null]> = [
      ['JPEG fixture', JPEG, 'jpg'],
      ['PNG fixture', PNG, 'png'],
      ['WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8L'), 'webp'],
      ['HEIC major brand', ftyp('heic', 'mif1'), 'heic'],
      ['HEIC among compatible brands', ftyp('mif1', 'miaf', 'heix'), 'heic'],
      ['HEIF still image', ftyp('mif1', 'miaf'), 'heif'],
      // Every AVIF also lists the generic HEIF brand mif1: the AVIF brands must win over it.
      ['AVIF still image', ftyp('avif', 'mif1', 'miaf', 'MA1B'), 'avif'],
      ['AVIF sequence', ftyp('avis', 'avif', 'msf1', 'miaf'), 'avif'],
      ['AVIF under a generic major brand', ftyp('mif1', 'avif', 'miaf'), 'avif'],
      ['HEIC sequence', ftyp('msf1', 'hevc', 'msf1'), 'heic'],
      // The other brands a phone writes, under any major brand.
      ['AVIF sequence alone', ftyp('avis', 'msf1', 'iso8'), 'avif'],
      ['HEVC extended range', ftyp('hevx', 'mif1'), 'heic'],
      ['HEIC image collection', ftyp('heim', 'mif1'), 'heic'],
      ['HEIC image sequence', ftyp('heis', 'msf1'), 'heic'],
      ['HEIF sequence under msf1', ftyp('msf1', 'msf1', 'iso8'), 'heif'],
      ['HEIC under a major brand other than mif1', ftyp('iso8', 'mif1', 'heic'), 'heic'],
      ['GIF 89a', bytes('GIF89a'), 'gif'],
      ['GIF 87a', bytes('GIF87a'), 'gif'],
      ['MP4 video', ftyp('isom', 'iso2', 'mp41'), null],
      ['AVI is RIFF too', bytes('RIFF\x10\x00\x00\x00AVI LIST'), null],
      ['GIF of an unknown version', bytes('GIF90a'), null],
      ['PDF', bytes('%PDF-1.7'), null],
      ['PNG signature cut short', PNG.subarray(0, 7), null],
      [
        'JPEG with a wrong second byte',
        Buffer.concat([Buffer.from([0xff, 0xd9, 0xff]), JPEG.subarray(3)]),
        null,
      ],
      [
        'JPEG with a wrong third byte',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0x00]), JPEG.subarray(3)]),
        null,
      ],
      [
        'PNG with one wrong byte',
        Buffer.concat([PNG.subarray(0, 7), Buffer.from([0x00]), PNG.subarray(8)]),
        null,
      ],
      ['RIFF without WEBP', bytes('RIFF\x10\x00\x00\x00WAVEfmt '), null],
      ['WEBP not at offset 8', bytes('RIFF\x10\x00\x00\x00\x00WEBPVP8'), null],
      // A brand where a reader that looked for "ftyp" anywhere would take it for HEIC.
      ['ftyp at offset 0', bytes('ftyp\x00\x00\x00\x18heicmif1'), null],
      ['ftyp at offset 8', bytes('\x00\x00\x00\x18\x00\x00\x00\x18ftypheicmif1'), null],
      ['nothing', Buffer.alloc(0), null],
    ];
    // A refusal has no ext, so the fallback turns it into null and one comparison serves both
    // outcomes.
    for (const [why, head, ext] of cases)
      assert.equal(formatoDeImagen(head)?.ext ?? null, ext, why);
  });
});

describe('FotosEnArchivos.sweep', () => {
  it('removes leftovers old enough, and keeps referenced photos and recent files', async () => {
    const root = tempDir();
    const store = new FotosEnArchivos(root);
    await store.init();
    // Writes a one-byte file and moves its times back by ageMs, which the sweep then sees as its
    // age.
    const put = (rel: string, ageMs: number): void => {
      const file = path.join(root, rel);
      fs.writeFileSync(file, 'x');
      const when = new Date(Date.now() - ageMs);
      fs.utimesSync(file, when, when);
    };
    const hour = 3600_000;
    put('casas/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg', 2 * hour); // referenced
    put('casas/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg', 2 * hour); // orphan, old
    put('casas/cccccccccccccccccccccccccccccccc.png', 1000); // orphan, but maybe being committed
    put('.tmp/old.part', 2 * hour);
    put('.tmp/new.part', 1000);
    // Of the five files, only the two that are both unreferenced and older than an hour may go.
    // The paths are relative to the root, in the same form as the names in the set.
    const removed = await store.sweep(
      new Set(['casas/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg']),
      hour,
    );
    assert.deepEqual(removed.sort(), [
      '.tmp/old.part',
      'casas/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
    ]);
    assert.deepEqual(fs.readdirSync(path.join(root, 'casas')).sort(), [
      'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
      'cccccccccccccccccccccccccccccccc.png',
    ]);
    fs.rmSync(root, { recursive: true });
  });

  it('leaves folders alone, however old', async () => {
    const root = tempDir();
    const store = new FotosEnArchivos(root);
    await store.init();
    const old = new Date(Date.now() - 24 * 3600_000);
    // One folder bears a valid photo name, so neither its name nor its age may be enough to have
    // it deleted. The times are set after each mkdir, which would otherwise leave them at the
    // present.
    for (const dir of ['.tmp/sub', 'casas/sub', 'casas/dddddddddddddddddddddddddddddddd.jpg']) {
      fs.mkdirSync(path.join(root, dir));
      fs.utimesSync(path.join(root, dir), old, old);
    }
    assert.deepEqual(await store.sweep(new Set(), 3600_000), []);
    assert.deepEqual(fs.readdirSync(path.join(root, 'casas')).sort(), [
      'dddddddddddddddddddddddddddddddd.jpg',
      'sub',
    ]);
    assert.deepEqual(fs.readdirSync(path.join(root, '.tmp')), ['sub']);
    fs.rmSync(root, { recursive: true });
  });

  it('refuses to remove anything but a stored photo name', async () => {
    const root = tempDir();
    const store = new FotosEnArchivos(root);
    await store.init();
    const name = 'casas/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg';
    // The file really exists, so a variant such as x/../casas/… would reach it if the path were
    // resolved before being checked.
    fs.writeFileSync(path.join(root, name), 'x');
    for (const bad of [
      '../lumo.sqlite',
      'casas/../../x.jpg',
      `../${name}`,
      `x/../${name}`,
      `${name}.bak`,
      `${name}/`,
      `${name}\n`,
      'casas/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.jpg',
      'casas/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.svg',
    ]) {
      // The refusal must arrive as a rejected promise; a synchronous throw would escape before
      // assert.rejects ran.
      await assert.rejects(store.remove(bad), /not a stored photo path/, bad);
    }
    assert.ok(fs.existsSync(path.join(root, name)));
    // The exact name does work, which shows that the refusals above came from the names and not
    // from a remove that fails on everything.
    await store.remove(name);
    assert.ok(!fs.existsSync(path.join(root, name)));
    fs.rmSync(root, { recursive: true });
  });
});
