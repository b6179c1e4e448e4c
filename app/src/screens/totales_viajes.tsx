/*
 * Shows what the trips of today, this week and this month add up to, and lets the driver choose
 * one of those periods. One request fetches the sums for the whole span, `totalesDe` splits them
 * by period, and each card draws its share. The choice itself belongs to the parent, which passes
 * it back as `elegido`.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import {
  diaLocal,
  iniciosDePeriodo,
  type Periodo,
  type SumaViajes,
  totalesDe,
} from '../models/viaje';
import { type ApiService } from '../services/api_service';
import { useRecarga } from '../ui/hooks/carga';
import { textoDinero } from '../ui/text/dinero';
import { textoDeFallo } from '../ui/text/texto_error';
import { colores, tonos } from '../ui/theme/paleta';

const NOMBRE_PERIODO: Record<Periodo, string> = {
  hoy: 'Hoy',
  semana: 'Esta semana',
  mes: 'Este mes',
};
/**
 * Sets the order of the cards from left to right.
 */
const PERIODOS: readonly Periodo[] = ['hoy', 'semana', 'mes'];

/** The three totals; a tap on one shows its period's trips. */
export function Totales(props: {
  api: ApiService;
  hoy: Date;
  elegido: Periodo;
  alElegir: (p: Periodo) => void;
}) {
  const { api, hoy, elegido, alElegir } = props;
  // The week can begin before the month or after it, so the request starts at whichever is
  // earlier. With a week from 30 June and a month from 1 July it starts on 30 June; later in July
  // it starts on the 1st.
  const carga = useRecarga(() => {
    const { semana, mes } = iniciosDePeriodo(hoy);
    return api.resumenViajes(semana < mes ? semana : mes, diaLocal(hoy));
  });
  // Null while loading and after a failure: the cards then show placeholders but can still be
  // pressed.
  const totales = carga.estado.estado === 'listo' ? totalesDe(carga.estado.valor, hoy) : null;
  return (
    <View style={styles.totales}>
      {carga.estado.estado === 'error' && (
        <Text style={styles.error}>{textoDeFallo('general', carga.estado.error)}</Text>
      )}
      <View style={styles.filaTotales}>
        {PERIODOS.map((p) => (
          <TarjetaTotal
            key={p}
            nombre={NOMBRE_PERIODO[p]}
            suma={totales?.[p] ?? null}
            elegida={p === elegido}
            alPulsar={() => alElegir(p)}
          />
        ))}
      </View>
    </View>
  );
}

function TarjetaTotal(props: {
  nombre: string;
  /**
   * Null means not known yet, unlike a sum of zero trips, which is drawn as "0 viajes".
   */
  suma: SumaViajes | null;
  elegida: boolean;
  alPulsar: () => void;
}) {
  const { nombre, suma, elegida, alPulsar } = props;
  // The single spaces hold the two detail lines open, so the card keeps its height when the
  // figures arrive.
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole="button"
      accessibilityState={{ selected: elegida }}
      style={[styles.total, elegida && styles.totalElegido]}
    >
      <View>
        <Text style={styles.totalNombre}>{nombre}</Text>
        <Text style={styles.totalMonto}>{suma === null ? '…' : textoDinero(suma.cobrado)}</Text>
        <Text style={styles.totalDetalle}>
          {suma === null ? ' ' : `${suma.viajes} ${suma.viajes === 1 ? 'viaje' : 'viajes'}`}
        </Text>
        <Text style={styles.totalDetalle}>
          {suma === null ? ' ' : `Pendiente ${textoDinero(suma.pendiente)}`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * An unselected card has a border too, in its own white, so selecting one changes a colour and
 * moves nothing.
 */
const styles = StyleSheet.create({
  totales: { padding: 12 },
  filaTotales: { flexDirection: 'row', gap: 8 },
  total: {
    flex: 1,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colores.blanco,
    borderWidth: 2,
    borderColor: colores.blanco,
  },
  totalElegido: { borderColor: colores.azul700 },
  totalNombre: { fontSize: 13, color: tonos.gris800 },
  totalMonto: { fontSize: 18, fontWeight: 'bold', color: colores.negro },
  totalDetalle: { fontSize: 12, color: tonos.gris800 },
  error: { color: colores.rojo700, padding: 12 },
});
