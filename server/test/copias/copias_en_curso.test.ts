/*
 * Tests how a backup in progress is told from one that died. CopiaEnCurso leaves a JSON mark in
 * the storage's `.copias` folder that names a socket, and copiaEnCurso and
 * limpiarCopiasInterrumpidas go by whether that socket is answered. Two tests start it within this
 * process, and the last makes a real zombie for procesoVivo and reads /proc, so it needs Linux.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { CopiaEnCurso, copiaEnCurso, limpiarCopiasInterrumpidas } from '../../src/copias/en_curso';
import { procesoVivo } from '../../src/copias/vida';
import { filesUnder, tempDir } from '../support/files';

it('a running backup is seen from its socket, beside its mark or, on a path too long for one, by name', async () => {
  const base = tempDir('lumo-marcas-');
  try {
    // The second folder has a 120-character part, longer than a Unix socket path may be on Linux
    // (about 108 bytes), so no socket file can stand beside its mark.
    for (const storageDir of [path.join(base, 'f'), path.join(base, 'x'.repeat(120), 'fotos')]) {
      const parte = path.join(base, 'copia.tar.gz.1.part');
      const copia = await CopiaEnCurso.empezar(storageDir, parte);
      const [marca] = filesUnder(path.join(storageDir, '.copias')).filter((n) =>
        n.endsWith('.json'),
      );
      const { enchufe } = JSON.parse(
        fs.readFileSync(path.join(storageDir, '.copias', marca), 'utf8'),
      ) as { enchufe: string };
      // The name in the other case starts with a NUL byte, which on Linux makes an abstract
      // socket: it has no file and vanishes with its process.
      if (storageDir.length < 60)
        assert.equal(enchufe, path.join(storageDir, '.copias', marca.replace('.json', '.sock')));
      else assert.match(enchufe, /^\0lumo-copia-[0-9a-f]{16}$/);
      assert.equal(await copiaEnCurso(storageDir), true);
      // The next backup leaves a live one's things alone.
      fs.writeFileSync(parte, 'being written');
      // The list holds the archives removed, so an empty one means the live backup was left alone.
      assert.deepEqual(await limpiarCopiasInterrumpidas(storageDir), []);
      assert.ok(fs.existsSync(parte));
      await copia.terminar();
      assert.equal(await copiaEnCurso(storageDir), false);
      assert.deepEqual(filesUnder(path.join(storageDir, '.copias')), []);
      // Removed without `force`, so it must still exist: ending a backup clears its mark and
      // socket but not its archive.
      fs.rmSync(parte);
    }
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
});

it('a mark whose socket no one listens on is a killed backup’s, though its process id is taken', async () => {
  const storageDir = tempDir('lumo-marcas-');
  try {
    const dir = path.join(storageDir, '.copias');
    const parte = path.join(storageDir, 'copia.tar.gz.1.part');
    const copia = await CopiaEnCurso.empezar(storageDir, parte);
    fs.writeFileSync(parte, 'half an archive');
    const [marca] = filesUnder(dir).filter((n) => n.endsWith('.json'));
    // Copied while the backup runs, because terminar removes the mark.
    const texto = fs.readFileSync(path.join(dir, marca), 'utf8');
    await copia.terminar();
    // As a killed backup leaves it: its mark and socket file, no one listening; its id is this
    // very process's, which is running.
    fs.writeFileSync(path.join(dir, marca), texto);
    // An ordinary empty file stands where the socket was, and no connection to it can succeed.
    fs.writeFileSync(path.join(dir, marca.replace('.json', '.sock')), '');
    assert.equal((JSON.parse(texto) as { pid: number }).pid, process.pid);
    assert.equal(await copiaEnCurso(storageDir), false);
    assert.deepEqual(await limpiarCopiasInterrumpidas(storageDir), [parte]);
    assert.deepEqual(filesUnder(dir), []);
    assert.equal(fs.existsSync(parte), false);
  } finally {
    fs.rmSync(storageDir, { recursive: true, force: true });
  }
});

it('a process that died and is not reaped yet is not running', async () => {
  // The shell starts a sleep, then becomes a sleep itself that never waits for the first.
  const holder = spawn('/bin/sh', ['-c', 'sleep 60 & echo $!; exec sleep 60'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Zero means the id is not known yet. The cleanup checks for it, since a signal to process 0
  // would reach this test's own process group.
  let pid = 0;
  try {
    pid = await new Promise<number>((resolve) =>
      holder.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim()))),
    );
    assert.equal(procesoVivo(pid), true);
    // Until the shell has become the sleep, it may still reap its child itself.
    const comm = () => fs.readFileSync(`/proc/${holder.pid}/comm`, 'utf8').trim();
    // Polls for at most 500 × 10 ms, or 5 seconds.
    for (let i = 0; i < 500 && comm() !== 'sleep'; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(comm(), 'sleep', 'the shell became the sleep');
    process.kill(pid, 'SIGKILL');
    const zombie = () => {
      try {
        // In /proc the state letter follows the command name in parentheses, and Z is a zombie.
        return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
      } catch {
        return false;
      }
    };
    for (let i = 0; i < 500 && !zombie(); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(zombie(), 'the sleep is a zombie');
    // A zombie keeps its id, so a check that only asks whether the id exists would call it
    // running.
    assert.deepEqual(
      [procesoVivo(pid), procesoVivo(holder.pid!), procesoVivo(process.pid)],
      [false, true, true],
    );
  } finally {
    if (pid > 0 && procesoVivo(pid)) process.kill(pid, 'SIGKILL');
    holder.kill('SIGKILL');
  }
});
