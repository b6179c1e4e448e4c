import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { ServidorGuion } from './servidor';
import { colorIniciales, paletaClientes } from '../ui/theme/paleta';

/** The clients tab's tests: their clients, a service that lists them, and what they read. */

export interface ClienteJson {
  id_cli: number;
  nombres: string;
  apellidos: string;
  telefono_cli?: string | null;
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
