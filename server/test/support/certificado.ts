// A certificate for the suites that serve over HTTPS.
import { execFileSync } from 'node:child_process';

/** A self-signed certificate for 127.0.0.1 and its key, written as `cert` and `key` (PEM). */
export function certificadoDePrueba(cert: string, key: string): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ].concat(['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
}
