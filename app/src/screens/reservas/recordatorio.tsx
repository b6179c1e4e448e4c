import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApiService, useEntorno } from '../../entorno';
import { type Reserva } from '../../models/reserva';
import { diaLocal } from '../../models/viaje';
import { type Clock } from '../../platform/clock';
import { directionsUrl } from '../../platform/links/links';
import { type Notifier, type ScheduledNotice } from '../../platform/notifications';
import { type ApiService } from '../../services/api_service';

/** How long before a booking its reminder shows. */
export const AVISO_ANTES_MIN = 30;
/** How often the bookings ahead are read again while the app is open. */
const RELEER_MS = 5 * 60_000;
/** How often the banner looks at the clock. */
const MIRAR_MS = 15_000;
/** The days ahead whose bookings get a notification on the phone. */
const DIAS_AVISADOS = 7;

/** The screens a reminder would get in the way of: the forms. */
const FORMULARIOS = new Set(['ClienteForm', 'CasaForm', 'LugarForm']);

const instante = (r: Reserva): number => Date.parse(r.fecha);

/** "Rosa Mora → Hospital": who and where, the point of origin when nobody is named. */
const quienYDonde = (r: Reserva): string => `${r.cliente_nombre ?? r.origen} → ${r.lugar_nombre}`;

/** "En 30 min: Rosa Mora → Hospital", the minutes left rounded up. */
export function textoRecordatorio(r: Reserva, ahora: number): string {
  const minutos = Math.max(1, Math.ceil((instante(r) - ahora) / 60_000));
  return `En ${minutos} min: ${quienYDonde(r)}`;
}

/** The booking whose reminder is due at `ahora`: the soonest not yet begun and not dismissed. */
export function reservaAvisada(
  reservas: readonly Reserva[],
  ahora: number,
  descartadas: ReadonlySet<number>,
): Reserva | null {
  let mejor: Reserva | null = null;
  for (const r of reservas) {
    const t = instante(r);
    if (descartadas.has(r.id_res) || t <= ahora || t - ahora > AVISO_ANTES_MIN * 60_000) continue;
    if (mejor === null || t < instante(mejor)) mejor = r;
  }
  return mejor;
}

/** The phone's notifications for the bookings: each at its reminder's time. */
export function avisosDe(reservas: readonly Reserva[]): ScheduledNotice[] {
  return reservas.map((r) => ({
    clave: `reserva-${r.id_res}`,
    cuando: new Date(instante(r) - AVISO_ANTES_MIN * 60_000),
    titulo: 'Lumo',
    texto: `En ${AVISO_ANTES_MIN} min: ${quienYDonde(r)}`,
  }));
}

/** The pending bookings of the coming days, read now and again every few minutes. */
function useReservasProximas(api: ApiService, reloj: Clock, avisador: Notifier): Reserva[] {
  const [reservas, setReservas] = useState<Reserva[]>([]);
  useEffect(() => {
    let vigente = true;
    const leer = () => {
      const hoy = new Date(reloj.ahora());
      const hasta = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + DIAS_AVISADOS);
      api.fetchReservas({ desde: diaLocal(hoy), hasta: diaLocal(hasta), estado: 'pendiente' }).then(
        (leidas) => {
          if (!vigente) return;
          setReservas(leidas);
          // The phone's own notices follow the bookings read; a refusal changes nothing here.
          avisador.programar(avisosDe(leidas)).catch(() => undefined);
        },
        // Read again at the next turn; the banner keeps what it had.
        () => undefined,
      );
    };
    leer();
    const parar = reloj.cada(RELEER_MS, leer);
    return () => {
      vigente = false;
      parar();
    };
  }, [api, reloj, avisador]);
  return reservas;
}

/** The name of the screen shown, followed as the driver moves around. */
function useRutaActual(): string | undefined {
  const contenedor = useContext(NavigationContainerRefContext);
  const [ruta, setRuta] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (contenedor === undefined) return undefined;
    const mirar = () => setRuta(contenedor.getCurrentRoute()?.name);
    mirar();
    return contenedor.addListener('state', mirar);
  }, [contenedor]);
  return ruta;
}

/**
 * The reminder of the next booking while Lumo is open: a banner from half an hour before it
 * ("En 30 min: Rosa Mora → Hospital", "Cómo llegar", "Cerrar") over every screen but a form.
 * Nothing without the reminders' device services.
 */
export function Recordatorio() {
  const { recordatorios } = useEntorno();
  if (recordatorios === undefined) return null;
  return <BannerRecordatorio reloj={recordatorios.reloj} avisador={recordatorios.avisador} />;
}

function BannerRecordatorio(props: { reloj: Clock; avisador: Notifier }) {
  const { reloj, avisador } = props;
  const api = useApiService();
  const { enlaces } = useEntorno();
  const insets = useSafeAreaInsets();
  const reservas = useReservasProximas(api, reloj, avisador);
  const ruta = useRutaActual();
  const [ahora, setAhora] = useState(() => reloj.ahora());
  const [descartadas, setDescartadas] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => reloj.cada(MIRAR_MS, () => setAhora(reloj.ahora())), [reloj]);
  const avisada = useMemo(
    () => reservaAvisada(reservas, ahora, descartadas),
    [reservas, ahora, descartadas],
  );

  if (avisada === null || (ruta !== undefined && FORMULARIOS.has(ruta))) return null;
  return (
    <View style={[styles.encima, { top: insets.top }]} pointerEvents="box-none">
      <Banner
        visible
        icon="calendar-clock"
        testID="recordatorio"
        actions={[
          {
            label: 'Cómo llegar',
            onPress: () => {
              enlaces
                .abrir(directionsUrl(avisada.latitud_lugar, avisada.longitud_lugar))
                .catch(() => undefined);
            },
          },
          {
            label: 'Cerrar',
            onPress: () => setDescartadas((d) => new Set([...d, avisada.id_res])),
          },
        ]}
        style={styles.banner}
      >
        {textoRecordatorio(avisada, ahora)}
      </Banner>
    </View>
  );
}

const styles = StyleSheet.create({
  encima: { position: 'absolute', left: 0, right: 0 },
  banner: { elevation: 4 },
});
