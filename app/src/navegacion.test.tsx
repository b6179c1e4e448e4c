import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pulsarPestana, renderApp } from './test/render';
import { ServidorGuion } from './test/servidor';

const CASA = {
  id_casa: 7,
  lugar_referencia: 'Junto a la panadería',
  latitud: -0.1234567,
  longitud: 78.5,
  direccion: 'Av. Quito 12',
  foto_url: null,
  propietario: 12,
};
const ANA = { id_cli: 12, nombres: 'Ana', apellidos: 'Ruiz' };
const LUGAR = {
  id_lug: 3,
  nombre: 'Mall del Sol',
  lugar_referencia: 'Frente al río',
  latitud_lugar: -2.15,
  longitud_lugar: -79.89,
};

/** Each opener: how it is reached, the form it opens, and the request that loads its list. */
const ABRIDORES = {
  'the clients list': {
    carga: 'GET /clientes',
    llegar: async () => {
      await screen.findByText('Ana Ruiz');
    },
    abrir: () => fireEvent.press(screen.getByRole('button', { name: /Ana Ruiz/ })),
    titulo: 'Editar Cliente',
    guardar: 'Actualizar',
  },
  'the places list': {
    carga: 'GET /lugares',
    // The clients list is awaited first, so the tab is pressed only once the app has rendered.
    llegar: async () => {
      await screen.findByText('Ana Ruiz');
      pulsarPestana('Lugares');
      await screen.findByText('Mall del Sol');
    },
    abrir: () => fireEvent.press(screen.getByText('Mall del Sol')),
    titulo: 'Editar Lugar',
    guardar: 'Guardar',
  },
  'the client form': {
    carga: 'GET /clientes/12',
    // Opening the client sends the counted request itself, so this opener also starts from one
    // load.
    llegar: async () => {
      fireEvent.press(await screen.findByRole('button', { name: /Ana Ruiz/ }));
      await screen.findByText('Av. Quito 12');
    },
    abrir: () => fireEvent.press(screen.getByRole('button', { name: /Av. Quito 12/ })),
    titulo: 'Editar Casa',
    guardar: 'Actualizar',
  },
};

let servidor: ServidorGuion;
let avisos: jest.SpyInstance;

beforeEach(() => {
  // The spy only records: warnings still reach the console.
  avisos = jest.spyOn(console, 'warn');
});

afterEach(async () => {
  avisos.mockRestore();
  await servidor.cerrar();
});

/** Lets any request a screen might still send reach the server before they are counted. */
const calma = () => new Promise((r) => setTimeout(r, 300));

test.each(Object.keys(ABRIDORES) as (keyof typeof ABRIDORES)[])(
  '%s loads once per close of the form it opened, saved or cancelled, under strict mode',
  async (nombre) => {
    const abridor = ABRIDORES[nombre];
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: [ANA] })
      .en('GET /clientes/12', { body: { ...ANA, casa: [CASA] } })
      .en('GET /lugares', { body: [LUGAR] })
      .en('PUT /clientes/12', { body: ANA })
      .en('PUT /lugares/3', { body: LUGAR })
      .en('POST /casas/7', { body: CASA })
      .iniciar();
    const cargas = () => servidor.recibidasEn(abridor.carga).length;
    renderApp(servidor, { estricto: true });
    await abridor.llegar();
    await calma();
    expect(cargas()).toBe(1);

    const cierres: [string, () => void][] = [
      ['cancelled', () => fireEvent.press(screen.getByLabelText('Volver'))],
      ['saved', () => fireEvent.press(screen.getByRole('button', { name: abridor.guardar }))],
      ['cancelled again', () => fireEvent.press(screen.getByLabelText('Volver'))],
    ];
    for (const [i, [, cerrar]] of cierres.entries()) {
      abridor.abrir();
      expect(await screen.findByText(abridor.titulo)).toBeOnTheScreen();
      await calma();
      expect(cargas()).toBe(1 + i);
      cerrar();
      // A plain flag: each retry that still finds the title would otherwise print the whole
      // element tree into its message, and on a busy machine those prints outlast the wait.
      await waitFor(() => expect(screen.queryByText(abridor.titulo) === null).toBe(true));
      await waitFor(() => expect(cargas()).toBe(2 + i));
      await calma();
      expect(cargas()).toBe(2 + i);
    }
    // The params carry records alone: the navigation library finds nothing to warn about.
    const sobreParams = avisos.mock.calls.filter((c) => String(c[0]).includes('Non-serializable'));
    expect(sobreParams).toEqual([]);
  },
);
