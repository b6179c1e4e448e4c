import type { AddressInfo } from 'node:net';
import os from 'node:os';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { checkExposure, ConfigError, readConfig, type Config } from './config/config';
import { leerRegistro, loggerDe, type Registro } from './config/registro';
import copias from './copias/plugin';
import { sqlitePath } from './db/connect';
import { sqliteFile } from './db/url';

/** The addresses a person can open: for a wildcard host, this machine's own network addresses. */
function addressesToOpen(config: Config, port: number): string[] {
  const scheme = config.tls === null ? 'http' : 'https';
  const hosts =
    config.host === '0.0.0.0' || config.host === '::'
      ? [
          '127.0.0.1',
          ...Object.values(os.networkInterfaces())
            .flat()
            .flatMap((a) =>
              a !== undefined && a.family === 'IPv4' && !a.internal ? [a.address] : [],
            ),
        ]
      : [config.host.includes(':') ? `[${config.host}]` : config.host];
  return hosts.map((h) => `${scheme}://${h}:${port}/`);
}

/** The database without its password: a SQLite file's absolute path, or the server and name. */
function whereTheData(config: Config): string {
  if (sqliteFile(config.databaseUrl) !== null) return sqlitePath(config.databaseUrl);
  try {
    const url = new URL(config.databaseUrl);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

/** The absolute paths the service uses, as the start line names them. */
export function pathsInUse(config: Config): Record<string, string> {
  const paths: Record<string, string> = {
    database: whereTheData(config),
    photos: config.fotos === 'database' ? 'in the database' : config.storageDir,
    'web app': config.webDir,
  };
  if (config.tls !== null) {
    paths['TLS certificate'] = config.tls.certFile;
    paths['TLS key'] = config.tls.keyFile;
  }
  if (config.copias !== null)
    paths.backups = `${config.copias.dir}, every ${config.copias.horas} h`;
  return paths;
}

/** The zone trips' days and times are read in, as the start block says it. */
export function zonaAnunciada(config: Config): string {
  return config.zonaFija === null
    ? `the phone's, else ${config.zona} (this machine's)`
    : `${config.zonaFija} (LUMO_ZONA_HORARIA)`;
}

/** The start line: where the service listens, what it uses, how many connections it takes. */
function anunciar(app: FastifyInstance, config: Config, formato: Registro['formato']): void {
  const { port } = app.server.address() as AddressInfo;
  const urls = addressesToOpen(config, port);
  const paths = pathsInUse(config);
  const lines = [`Lumo listening on ${urls[0]}`, ...urls.slice(1).map((url) => `  also on ${url}`)];
  for (const [what, where] of Object.entries(paths)) lines.push(`  ${what}: ${where}`);
  const zona = zonaAnunciada(config);
  lines.push(`  time zone of trips: ${zona}`);
  lines.push(`Open ${urls[urls.length - 1]} (the API is under /api, photos under /storage/)`);
  const { maxConnections, maxConnectionsPerAddress, openFiles } = config.limits;
  lines.push(
    `  at most ${maxConnections} connections, ${maxConnectionsPerAddress} from one address ` +
      `(this process may open ${openFiles >= Number.MAX_SAFE_INTEGER ? 'any number of' : openFiles} files)`,
  );
  if (formato === 'pretty') {
    console.log(lines.join('\n'));
  } else {
    // One JSON line like the log's others, whatever LOG_LEVEL hides.
    app.log.child({}, { level: 'info' }).info(
      {
        urls,
        paths,
        zona,
        connections: { maxConnections, maxConnectionsPerAddress, openFiles },
      },
      lines.join('\n'),
    );
  }
}

export async function main(): Promise<void> {
  let config: Config;
  let warning: string | null;
  let registro: Registro;
  try {
    config = readConfig();
    warning = checkExposure(config);
    registro = leerRegistro(process.env, process.stdout.isTTY === true);
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Lumo: ${err.message}`);
    process.exit(2);
  }
  const app = await buildApp(config, {
    logger: loggerDe(registro),
    logRequests: registro.peticiones,
    slowRequestMs: registro.lentaMs,
  });
  // Only the running service makes its own backups; a service built in a test makes none.
  await app.register(copias, { config });
  await app.listen({ port: config.port, host: config.host });
  anunciar(app, config, registro.formato);
  if (warning !== null) app.log.warn(warning.replace(/^Lumo: warning: /, ''));

  // Stop taking connections and let the requests under way finish; after the grace period cut
  // what is left (a stalled client, say). A second signal stops at once.
  let closing = false;
  const shutdown = (signal: NodeJS.Signals): void => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const { shutdownGraceMs } = config.limits;
    const cut = setTimeout(() => {
      app.log.warn({ shutdownGraceMs }, 'grace period over: closing the remaining connections');
      app.server.closeAllConnections();
      // Whatever still holds the close up (a request stuck on the database) gets no longer.
      setTimeout(() => process.exit(1), 2000).unref();
    }, shutdownGraceMs);
    cut.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('Lumo could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
