import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DialogoCancelarReserva } from './dialogo_cancelar_reserva';
import { FilaReserva } from './fila_reserva';
import { Cotizacion } from '../../models/cotizacion';
import { Lugar } from '../../models/lugar';
import { gruposProximos, type Reserva } from '../../models/reserva';
import { diaLocal, type NuevoViaje } from '../../models/viaje';
import { directionsUrl, callUrl } from '../../platform/links/links';
import { type ApiService } from '../../services/api_service';
import { useRecarga } from '../../ui/hooks/carga';
import { useAbrirEnlace } from '../../ui/hooks/enlace';
import { textoDeFallo, TEXTOS_SIN_ABRIR } from '../../ui/text/texto_error';
import { espacio } from '../../ui/theme/espacio';
import { colores, tonos } from '../../ui/theme/paleta';
import { type Cotizado, DialogoViaje } from '../viajes/registro_viaje';

/** The quote a booking keeps, as the trip dialog receives it: its price and its client. */
export function cotizadoDeReserva(r: Reserva): Cotizado {
  return {
    lugar: new Lugar({
      id_lug: r.id_lug ?? 0,
      nombre: r.lugar_nombre,
      lugar_referencia: '',
      latitud_lugar: r.latitud_lugar,
      longitud_lugar: r.longitud_lugar,
    }),
    resultado: new Cotizacion({ precio: r.precio_cotizado, distancia_km: r.distancia_km }),
    // The dialog starts on now: "Hecho" is tapped once the trip is done.
    momento: null,
    origen: { texto: r.origen, latitud: r.latitud_origen, longitud: r.longitud_origen },
    cliente:
      r.id_cli === null || r.cliente_nombre === null
        ? null
        : { id: r.id_cli, nombre: r.cliente_nombre },
    nota: r.nota,
  };
}

type Elemento =
  { tipo: 'dia'; titulo: string; dia: string } | { tipo: 'reserva'; reserva: Reserva };

/** The list's rows: each day's title, then its bookings. */
function elementosDe(reservas: readonly Reserva[], hoy: Date): Elemento[] {
  return gruposProximos(reservas, hoy).flatMap((g) => [
    { tipo: 'dia' as const, titulo: g.titulo, dia: g.dia },
    ...g.reservas.map((reserva) => ({ tipo: 'reserva' as const, reserva })),
  ]);
}

/**
 * "Próximos" in "Mis viajes": the pending bookings from today on, by day ("Hoy", "Mañana", then
 * each date), each with "Cómo llegar", "Llamar" (when the client has a phone), "Hecho" (the trip
 * dialog with the quoted price and the client, which completes the booking) and "Cancelar
 * reserva" (after a confirmation). Nothing shows while there are none. `alCambiar` gets the
 * message of a stored change.
 */
export function ProximasReservas(props: {
  api: ApiService;
  hoy: Date;
  mostrar: (texto: string) => void;
  alCambiar: (texto: string) => void;
}) {
  const { api, hoy, mostrar, alCambiar } = props;
  const carga = useRecarga(() =>
    Promise.all([
      api.fetchReservas({ desde: diaLocal(hoy), estado: 'pendiente' }),
      // Only for "Llamar": without the clients the rows show no call button.
      api.fetchClientes().catch(() => []),
    ]),
  );
  const abrir = useAbrirEnlace(mostrar);
  const [completando, setCompletando] = useState<Reserva | null>(null);
  const [cancelando, setCancelando] = useState<Reserva | null>(null);
  const estado = carga.estado;
  const telefonos = useMemo(() => {
    const m = new Map<number, string>();
    if (estado.estado === 'listo') {
      for (const c of estado.valor[1]) {
        if (c.telefono_cli !== null && c.telefono_cli.trim() !== '')
          m.set(c.id_cli, c.telefono_cli);
      }
    }
    return m;
  }, [estado]);
  const elementos = useMemo(
    () => (estado.estado === 'listo' ? elementosDe(estado.valor[0], hoy) : []),
    [estado, hoy],
  );

  if (estado.estado === 'pendiente') {
    return <ActivityIndicator style={styles.cargando} accessibilityLabel="Cargando reservas" />;
  }
  if (estado.estado === 'error') {
    return <Text style={styles.error}>{textoDeFallo('general', estado.error)}</Text>;
  }
  if (elementos.length === 0) return null;

  return (
    <View style={styles.seccion} testID="proximos">
      <Text variant="titleMedium" style={styles.titulo} accessibilityRole="header">
        Próximos
      </Text>
      <FlatList
        style={styles.lista}
        data={elementos}
        keyExtractor={(e) => (e.tipo === 'dia' ? `dia-${e.dia}` : `reserva-${e.reserva.id_res}`)}
        initialNumToRender={8}
        windowSize={5}
        nestedScrollEnabled
        renderItem={({ item }) =>
          item.tipo === 'dia' ? (
            <Text style={styles.dia}>{item.titulo}</Text>
          ) : (
            <FilaReserva
              reserva={item.reserva}
              telefono={
                item.reserva.id_cli === null ? undefined : telefonos.get(item.reserva.id_cli)
              }
              alComoLlegar={(r) =>
                abrir(directionsUrl(r.latitud_lugar, r.longitud_lugar), TEXTOS_SIN_ABRIR.mapas)
              }
              alLlamar={(t) => abrir(callUrl(t), TEXTOS_SIN_ABRIR.marcador)}
              alHecho={setCompletando}
              alCancelar={setCancelando}
            />
          )
        }
      />
      {completando !== null && (
        <DialogoViaje
          api={api}
          cotizado={cotizadoDeReserva(completando)}
          alCerrar={() => setCompletando(null)}
          guardarCon={(v: NuevoViaje) =>
            api
              .completarReserva(completando.id_res, {
                fecha: v.fecha,
                precio_cobrado: v.precio_cobrado,
                pago: v.pago,
                nota: v.nota,
                id_cli: v.id_cli,
              })
              .then((hecho) => hecho.viaje)
          }
          alGuardar={() => {
            setCompletando(null);
            alCambiar('Viaje registrado');
          }}
        />
      )}
      {cancelando !== null && (
        <DialogoCancelarReserva
          api={api}
          reserva={cancelando}
          alCerrar={() => setCancelando(null)}
          alCancelar={() => {
            setCancelando(null);
            alCambiar('Reserva cancelada');
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  seccion: { backgroundColor: colores.blanco, marginBottom: espacio.s },
  // At most about two bookings tall, so the trips done stay in sight below.
  lista: { maxHeight: 260 },
  cargando: { marginVertical: espacio.s },
  error: { color: colores.rojo700, padding: espacio.m },
  titulo: { paddingHorizontal: espacio.l, paddingTop: espacio.s, fontWeight: 'bold' },
  dia: {
    paddingHorizontal: espacio.l,
    paddingTop: espacio.s,
    fontSize: 13,
    fontWeight: '600',
    color: tonos.gris800,
  },
});
