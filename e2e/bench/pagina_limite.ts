// The limit the first card is measured against: a one-file plain page with its script inline.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The plain page's script: one fetch of the list, ten cards drawn as divs. */
const GUION_LIMITE = `const tabla = new URLSearchParams(location.search).get('lista');
fetch('/api/' + tabla).then((r) => r.json()).then((filas) => {
  for (const f of filas.slice(0, 10)) {
    const d = document.createElement('div');
    d.className = 'tarjeta';
    d.style.cssText = 'margin:8px;padding:16px;border-radius:16px;box-shadow:0 1px 3px #0003';
    d.textContent = tabla === 'clientes' ? f.nombres + ' ' + f.apellidos : f.nombre;
    document.body.appendChild(d);
  }
});`;

/**
 * The plain page: no framework, one HTML file whose inline script, first in its head, asks for
 * the list as early as the page lets it and draws ten cards. It is served by the same service
 * (beside the web build), so it pays the same compression and headers; its script is allowed by
 * its own hash, added to the build's CSP file the service reads when it starts.
 */
export function escribirPaginaLimite(dir: string): void {
  writeFileSync(
    path.join(dir, 'limite.html'),
    `<!doctype html><meta charset="utf-8"><script>${GUION_LIMITE}</script>` +
      '<meta name="viewport" content="width=device-width"><title>limite</title><body></body>',
  );
  const archivo = path.join(dir, 'csp-hashes.json');
  const hashes = existsSync(archivo)
    ? (JSON.parse(readFileSync(archivo, 'utf8')) as Record<string, string[]>)
    : {};
  const hash = createHash('sha256').update(GUION_LIMITE, 'utf8').digest('base64');
  hashes['limite.html'] = [`'sha256-${hash}'`];
  writeFileSync(archivo, JSON.stringify(hashes));
}
