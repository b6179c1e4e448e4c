import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ASPECTO_LUGARES, BarraLugares, estilosLugares, TEXTOS_LUGARES } from './aspecto_lugares';
import { ListaLugares } from './lista_lugares';
import { useApiService } from '../../entorno';
import { type Lugar } from '../../models/lugar';
import { useAbrirFormulario } from '../../navegacion';
import {
  handleTaps,
  paintedWithCards,
  removePaintedScreen,
} from '../../platform/startup/painted_screen';
import { EstadoLista } from '../../ui/components/estado_lista';
import { useRecarga } from '../../ui/hooks/carga';
import { useEstable } from '../../ui/hooks/estable';
import { coincide, textoCuenta } from '../../ui/text/buscar';

/**
 * The places tab: every place as a card under a count, each card opening the place form. The
 * search narrows the loaded list by name and landmark without asking the service again.
 */
export function LugaresScreen() {
  const _apiService = useApiService();
  const _lugaresFuture = useRecarga(() => _apiService.fetchLugares());
  const { estado: carga, recargar } = _lugaresFuture;
  // The text searched, or null while the app bar shows its title; it outlives reloads.
  const [busqueda, setBusqueda] = useState<string | null>(null);

  const abrir = useAbrirFormulario(recargar);
  /** Opens the place form, empty or with `lugar`; the list reloads once it closes. */
  const abrirFormulario = useEstable((lugar?: Lugar) => abrir('LugarForm', { lugar }));

  // The web page may have painted this tab, opened by a tap before the app was ready: the app's
  // replaces it once it shows as much, and carries out a card tapped on it meanwhile.
  const ultimaCarga = useRef(carga);
  useLayoutEffect(() => {
    ultimaCarga.current = carga;
    if (carga.estado !== 'pendiente' || !paintedWithCards(1)) removePaintedScreen(1);
  }, [carga]);
  useEffect(
    () =>
      handleTaps((toque) => {
        if (toque.tipo === 'agregar' || toque.tipo === 'buscar') {
          if (toque.pestana !== 1) return false;
          if (toque.tipo === 'agregar') abrirFormulario();
          else setBusqueda('');
          return true;
        }
        if (toque.tipo !== 'lugar') return false;
        const actual = ultimaCarga.current;
        if (actual.estado === 'pendiente') return false;
        const lugar = actual.estado === 'listo' ? actual.valor[toque.posicion] : undefined;
        if (lugar) abrirFormulario(lugar);
        return true;
      }),
    [abrirFormulario],
  );

  // The colours and the cards follow what the search leaves; the count keeps every place, with
  // the matches beside it.
  function vistaLista(todos: readonly Lugar[]) {
    const consulta = busqueda ?? '';
    const lugares = todos.filter((l) => coincide(consulta, [l.nombre, l.lugar_referencia]));
    return (
      <ListaLugares
        lugares={lugares}
        cuenta={textoCuenta(todos.length, busqueda === null ? null : lugares.length)}
        consulta={consulta}
        alAbrir={abrirFormulario}
        alRecargar={recargar}
      />
    );
  }

  return (
    <View style={estilosLugares.pantalla}>
      <BarraLugares
        busqueda={busqueda}
        alBuscar={setBusqueda}
        alAgregar={() => abrirFormulario()}
      />
      <EstadoLista
        carga={carga}
        textos={TEXTOS_LUGARES}
        aspecto={ASPECTO_LUGARES}
        alReintentar={recargar}
        alAgregar={() => abrirFormulario()}
      >
        {vistaLista}
      </EstadoLista>
    </View>
  );
}
