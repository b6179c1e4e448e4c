// `npm run clave`: reads a password on standard input and prints the LUMO_CLAVE_HASH that holds it.
import { hashClave } from '../src/clave';

async function main(): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const password = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
  if (password === '') {
    console.error('Lumo: type the password on standard input, e.g. `npm run -s clave`');
    process.exit(2);
  }
  console.log(await hashClave(password));
}

void main();
