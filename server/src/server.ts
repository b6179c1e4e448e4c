import type { AddressInfo } from 'node:net';
import os from 'node:os';

import { buildApp } from './app';
import { programarCopias } from './backup';
import { checkExposure, ConfigError, readConfig, type Config } from './config';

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

export async function main(): Promise<void> {
  let config: Config;
  let warning: string | null;
  try {
    config = readConfig();
    warning = checkExposure(config);
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Lumo: ${err.message}`);
    process.exit(2);
  }
  if (warning !== null) console.warn(warning);
  const app = await buildApp(config, { logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  await app.listen({ port: config.port, host: config.host });
  const pararCopias = config.backup === null ? () => {} : programarCopias(config, app.log);
  const { port } = app.server.address() as AddressInfo;
  const urls = addressesToOpen(config, port);
  const lines = [`Lumo listening on ${urls[0]}`, ...urls.slice(1).map((url) => `  also on ${url}`)];
  lines.push(`Open ${urls[urls.length - 1]} (the API is under /api, photos under /storage/)`);
  const { maxConnections, maxConnectionsPerAddress, openFiles } = config.limits;
  lines.push(
    `  at most ${maxConnections} connections, ${maxConnectionsPerAddress} from one address ` +
      `(this process may open ${openFiles >= Number.MAX_SAFE_INTEGER ? 'any number of' : openFiles} files)`,
  );
  console.log(lines.join('\n'));

  // Stop taking connections and let the requests under way finish; after the grace period cut
  // what is left (a stalled client, say). A second signal stops at once.
  let closing = false;
  const shutdown = (signal: NodeJS.Signals): void => {
    if (closing) process.exit(1);
    closing = true;
    pararCopias();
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
