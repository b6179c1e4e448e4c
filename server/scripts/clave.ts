// `npm run clave`: asks for a password twice on a terminal (or reads it from a pipe) and prints
// the LUMO_CLAVE_HASH that holds it. Prompts and messages go to standard error, so standard
// output holds the hash alone.
import { hashClave } from '../src/acceso/clave';

function fallar(mensaje: string, codigo = 2): never {
  process.stderr.write(`Lumo: ${mensaje}\n`);
  process.exit(codigo);
}

/**
 * Reads what is typed on the terminal up to Enter, echoing nothing. Backspace deletes the last
 * character, Ctrl-C stops, Ctrl-D on an empty line ends it like Enter. Whatever arrives after
 * Enter in the same chunk (a pasted second answer) is kept for the next call.
 */
class LectorOculto {
  private pendiente = '';
  private esperando: (() => void) | null = null;

  constructor(private readonly entrada: NodeJS.ReadStream) {
    entrada.setEncoding('utf8');
    entrada.setRawMode(true);
    entrada.on('data', (chunk: string) => {
      this.pendiente += chunk;
      this.esperando?.();
    });
    entrada.resume();
  }

  async leer(pregunta: string): Promise<string> {
    process.stderr.write(pregunta);
    let texto: string[] = [];
    for (;;) {
      if (this.pendiente === '') {
        await new Promise<void>((resolve) => (this.esperando = resolve));
        this.esperando = null;
        continue;
      }
      const [c] = this.pendiente;
      this.pendiente = this.pendiente.slice(c.length);
      if (c === '\r' || c === '\n' || (c === '\u0004' && texto.length === 0)) break;
      if (c === '\u0003') {
        this.cerrar();
        fallar('cancelado', 130);
      }
      if (c === '\u007f' || c === '\b') texto = texto.slice(0, -1);
      else if (c === '\u0015') texto = [];
      else if (c >= ' ') texto.push(c);
    }
    process.stderr.write('\n');
    return texto.join('');
  }

  cerrar(): void {
    this.entrada.setRawMode(false);
    this.entrada.pause();
  }
}

async function leerTodo(entrada: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of entrada) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function main(): Promise<void> {
  let password: string;
  if (process.stdin.isTTY) {
    const lector = new LectorOculto(process.stdin);
    password = await lector.leer('Contraseña: ');
    const otra = password === '' ? '' : await lector.leer('Repítela: ');
    lector.cerrar();
    if (password === '') fallar('la contraseña no puede estar vacía; no se escribió nada');
    if (otra !== password) fallar('las dos contraseñas no coinciden; no se escribió nada');
  } else {
    // From a script: everything on standard input, less one line end.
    password = (await leerTodo(process.stdin)).replace(/\r?\n$/, '');
    if (password === '') {
      fallar(
        'la contraseña está vacía: escríbala en la entrada estándar (echo … | npm run -s clave)',
      );
    }
  }
  console.log(await hashClave(password));
}

void main();
