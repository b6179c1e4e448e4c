import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { renderApp } from './render';
import { type Respuesta, ServidorGuion } from './servidor';
import { colorIniciales, paletaClientes } from '../ui/theme/paleta';

/** The clients tab's tests: their clients, a service that lists them, and what they read. */

export interface ClienteJson {
  id_cli: number;
  nombres: string;
  apellidos: string;
  telefono_cli?: string | null;
  casa?: CasaJson[] | null;
}

export interface CasaJson {
  id_casa: number;
  lugar_referencia: string;
  latitud: number;
  longitud: number;
  direccion: string;
  foto_url: string | null;
  propietario: number;
}

/** A house of client 1 at one fixed point. */
export function casa(id: number, direccion: string, foto_url: string | null): CasaJson {
  return {
    id_casa: id,
    lugar_referencia: `Frente al parque ${id}`,
    latitud: -2.1,
    longitud: -79.9,
    direccion,
    foto_url,
    propietario: 1,
  };
}

export const ANA: ClienteJson = {
  id_cli: 1,
  nombres: 'Ana',
  apellidos: 'Ruiz',
  telefono_cli: '0991',
};
export const BEA: ClienteJson = {
  id_cli: 2,
  nombres: 'Bea',
  apellidos: 'Ruiz',
  telefono_cli: '0992',
};
export const CRIS: ClienteJson = {
  id_cli: 3,
  nombres: 'Cris',
  apellidos: 'Ruiz',
  telefono_cli: '0993',
};
export const TRES = [ANA, BEA, CRIS];

/**
 * A started server that answers the clients list with `clientes` (and the other tab with
 * nothing), or one `clientes` sets up.
 */
export function servidorDeClientes(
  clientes: ClienteJson[] | ((s: ServidorGuion) => ServidorGuion),
): Promise<ServidorGuion> {
  const s = new ServidorGuion().en('GET /lugares', { body: [] });
  return (
    typeof clientes === 'function' ? clientes(s) : s.en('GET /clientes', { body: clientes })
  ).iniciar();
}

/**
 * The clients tab's tests: `iniciar` starts the app on a server answering the list with
 * `clientes`, `responderLista` answers a list request held back. Call it at the test file's top
 * level: it closes the server after each test.
 */
export function pestanaClientes() {
  let servidor: ServidorGuion | undefined;

  afterEach(() => servidor?.cerrar());

  async function iniciar(clientes: Parameters<typeof servidorDeClientes>[0]) {
    servidor = await servidorDeClientes(clientes);
    return renderApp(servidor);
  }

  const actual = (): ServidorGuion => {
    if (servidor === undefined) throw new Error('the app has not been started');
    return servidor;
  };

  async function responderLista(body: Respuesta['body'], status = 200) {
    const r = await actual().siguienteRetenida('GET /clientes');
    r.responder({ status, body });
  }

  return { servidor: actual, iniciar, responderLista };
}

/**
 * A started server listing `clientes` and answering each one's record with its houses; `mas`
 * adds or replaces routes.
 */
export function servidorConCasas(
  clientes: ClienteJson[],
  mas: (s: ServidorGuion) => ServidorGuion,
): Promise<ServidorGuion> {
  const s = new ServidorGuion().en('GET /clientes', {
    body: clientes.map(({ casa: _, ...c }) => c),
  });
  for (const c of clientes) s.en(`GET /clientes/${c.id_cli}`, { body: c });
  return mas(s).iniciar();
}

/** The palette colour of a card, read from its initials, drawn in that colour's readable shade. */
export function colorDe(iniciales: string): unknown {
  const color = StyleSheet.flatten(screen.getByText(iniciales).props.style).color;
  return paletaClientes.find((p) => colorIniciales(p) === color) ?? color;
}

export function cuenta(): string {
  return String(screen.getByTestId('total-clientes').props.children);
}

export function nombresEnPantalla(): string[] {
  return screen.queryAllByText(/ Ruiz$/).map((t) => String(t.props.children));
}

/** The pull-to-refresh gesture's outcome: the list's refresh control fires. */
export function tirarParaRecargar(lista: ReactTestInstance) {
  void act(() => lista.props.refreshControl.props.onRefresh());
}
