import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { serveWebBuild } from '../plugins/externos/static';

const MISSING_WEB_BUILD = [
  "Lumo's service is running, but the app's web build is missing.",
  'Build it from the repository root with:',
  '',
  '    npm run build:web -w app',
  '',
  'then restart the service. The REST API is under /api.',
  '',
].join('\n');

/** The app's web build at `/`, or, while there is none, a short text on how to build it. */
export const webRoutes: FastifyPluginAsync<{ webDir: string }> = async (app, { webDir }) => {
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    await serveWebBuild(app, webDir);
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD),
    );
  }
};
