// What the service writes while it runs: readable lines on a terminal (through util-linux's
// `script`, which gives it a pseudo terminal), JSON lines elsewhere; no line per request unless
// asked for, but always the slow ones and the warnings.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

import { leerRegistro } from '../../src/config/registro';
import { SERVER_DIR } from '../support/files';
import { ownDirs, serviceEnv, spawnServer } from '../support/service_process';

const ownDir = ownDirs();

/**
 * `extra` is spread last, so a test can also override the log level.
 */
const envFor = (extra: Record<string, string> = {}): Record<string, string> =>
  serviceEnv(ownDir('lumo-registro-'), { LOG_LEVEL: 'info', ...extra });

/** The service on a pseudo terminal: what the terminal shows, and a way to stop it. */
async function enTerminal(env: Record<string, string>) {
  // `script` hands its command to a shell as one string, so each part is quoted; a path containing
  // a single quote would break this.
  const comando = [process.execPath, '--import', 'tsx', 'src/server.ts'].map((a) => `'${a}'`);
  // `-f` flushes after each write, so lines can be seen as they happen, and `-e` passes on the
  // command's exit status. The transcript goes to /dev/null, because the output is read from the
  // pipe.
  const child = spawn('script', ['-qefc', comando.join(' '), '/dev/null'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', MAX_EVENT_LOOP_DELAY_MS: '3600000', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let visto = '';
  child.stdout.on('data', (d: Buffer) => (visto += d.toString('utf8')));
  child.stderr.on('data', (d: Buffer) => (visto += d.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${visto}`)), 20_000);
    const mirar = (): void => {
      // Searches all the text so far, since a line may arrive in pieces. The slash after the
      // address is required, so a port cut off halfway does not match, and it is left out of the
      // result so that paths can be appended.
      const m = /Open (http:\/\/[^/\s]+)\//.exec(visto);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    // Listeners run in the order they were added, so `visto` already contains this chunk when
    // `mirar` looks at it.
    child.stdout.on('data', mirar);
    // After a normal start this rejection has no effect, because the promise is already settled
    // when the service is stopped later.
    void exited.then(() => reject(new Error(`the service stopped:\n${visto}`)));
  });
  return {
    origin,

    // Removes the carriage returns a terminal adds and the colour codes, so that the tests can
    // match whole lines with `^` and `$`.
    visto: () => visto.replaceAll('\r', '').replace(/\u001b\[[0-9;]*m/g, ''),
    stop: async () => {
      // The signals go to `script`, the direct child. If it has not exited 5 s after SIGTERM it is
      // killed, so a stuck run cannot hang the suite; the timer is cleared so that it does not
      // keep the test process alive.
      const tarde = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(tarde);
    },
  };
}

/** Waits until `text()` matches, for at most two seconds (lines are written as they happen). */
async function hasta(text: () => string, re: RegExp): Promise<string> {
  // Returns the text even when nothing matched, so the caller's own assertions fail with the full
  // output to show.
  for (let i = 0; i < 40 && !re.test(text()); i++) await new Promise((r) => setTimeout(r, 50));
  return text();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the service log', () => {
  it('on a terminal: the start line first, then readable warnings and slow requests, no JSON', async () => {
    const t = await enTerminal(
      envFor({
        // Credentials over plain HTTP on every interface: the service warns about it.
        HOST: '0.0.0.0',
        LUMO_USUARIO: 'ana',
        LUMO_CLAVE: 'secreta',
        LOG_SLOW_MS: '1',
        TZ: 'Asia/Tokyo',
      }),
    );
    try {
      await fetch(`${t.origin}/api/lugares`);
      const out = await hasta(t.visto, /slow request/);
      const lines = out.split('\n').filter((l) => l.trim() !== '');
      assert.match(lines[0], /^Lumo listening on http:\/\/127\.0\.0\.1:\d+\/$/);
      assert.ok(
        lines.includes("  time zone of trips: the phone's, else Asia/Tokyo (this machine's)"),
        out,
      );
      assert.ok(!out.includes('{"level"'), out);
      assert.ok(!out.includes('Server listening at'), out);
      const warn = lines.findIndex((l) => /WARN.*plain HTTP/.test(l));
      // The request carries no credentials although a user and a password are set, hence the 401.
      // The limit of 1 ms is there to make an ordinary request count as slow.
      const slow = lines.findIndex((l) =>
        /INFO.*slow request: GET \/api\/lugares answered 401 in \d+ ms$/.test(l),
      );
      const open = lines.findIndex((l) => l.startsWith('Open '));
      assert.ok(open > 0 && warn > open && slow > warn, out);
      assert.ok(!out.includes('request completed'), out);
    } finally {
      await t.stop();
    }
  });

  it('with LOG_FORMAT=json, even on a terminal, every line is JSON', async () => {
    const t = await enTerminal(envFor({ LOG_FORMAT: 'json', LOG_REQUESTS: '1' }));
    try {
      await fetch(`${t.origin}/api/lugares`);
      const out = await hasta(t.visto, /request completed/);
      // Parsing is itself the check: a single line that is not JSON throws and fails the test.
      const records = out
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map((l) => JSON.parse(l) as { msg: string });
      assert.match(records[0].msg, /^Lumo listening on /);
      assert.ok(records.some((r) => r.msg === 'request completed'));
    } finally {
      await t.stop();
    }
  });

  it('elsewhere: JSON lines, the start line one of them with the paths, requests only when asked', async () => {
    for (const [env, perRequest] of [
      [{ LUMO_ZONA_HORARIA: 'America/Guayaquil' }, false],
      [{ LOG_REQUESTS: '1' }, true],
    ] as const) {
      // Kept in a variable because the storage folder in it is compared with the paths in the
      // start line below.
      const settings = envFor(env);
      const server = await spawnServer(settings);
      try {
        await fetch(`${server.origin}/api/clientes`);
        await fetch(`${server.origin}/api/lugares`);
        await fetch(`${server.origin}/api/lugares`);
        const leer = () =>
          server
            .output()
            .split('\n')
            .filter((l) => l !== '')
            .map((l) => JSON.parse(l) as Record<string, unknown>);
        const completas = () => leer().filter((r) => r.msg === 'request completed').length;
        // The lines reach the pipe a moment after the answers on a busy machine: wait for them
        // (at most 5 s), or, where none may come, long enough for one to have shown.
        if (perRequest) for (let i = 0; i < 50 && completas() < 2; i++) await sleep(100);
        else await sleep(500);
        const records = leer();
        const start = records[0] as {
          msg: string;
          level: number;
          paths: Record<string, string>;
          zona: string;
        };
        // The message spans more than one line, but its line breaks are escaped inside the JSON
        // record, so splitting the output by line keeps the record whole.
        assert.match(start.msg, /^Lumo listening on http:\/\/127\.0\.0\.1:\d+\/\n/);
        assert.equal(start.level, 30);
        assert.equal(start.paths.photos, settings.STORAGE_DIR);
        // Only the first run sets a zone, which then applies outright. The second leaves it to the
        // phone, with a fallback that depends on the machine and is therefore not compared.
        if (perRequest) assert.match(start.zona, /^the phone's, else /);
        else assert.equal(start.zona, 'America/Guayaquil (LUMO_ZONA_HORARIA)');
        const completed = records.filter((r) => r.msg === 'request completed').length;
        // Three requests were sent, but the wait above ends at two lines, so the third may still
        // be on its way and is not required.
        assert.equal(completed >= 2, perRequest, server.output());
      } finally {
        server.child.kill('SIGTERM');
        await server.exited;
      }
    }
  });

  it('refuses a level, format or switch it does not know', () => {
    for (const env of [{ LOG_LEVEL: 'verbose' }, { LOG_FORMAT: 'yaml' }, { LOG_REQUESTS: 'yes' }]) {
      // Each object has a single key, and the error must name it: for `LOG_FORMAT: 'yaml'` the
      // message has to contain LOG_FORMAT.
      assert.throws(() => leerRegistro(env, false), new RegExp(Object.keys(env)[0]));
    }
    // With nothing set, the second argument alone decides the format.
    assert.equal(leerRegistro({}, true).formato, 'pretty');
    assert.equal(leerRegistro({}, false).formato, 'json');
  });
});
