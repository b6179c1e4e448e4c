/*
 * Fetches one day-by-day summary and shows it as three cards: today, this week and this month. A
 * single request covers all of them, and `totalesDe` splits its days into the period sums once the
 * load is ready. The chosen period lives in the parent: a tap only reports it through `alElegir`,
 * and the highlight follows when `elegido` comes back changed.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import {
  diaLocal,
  iniciosDePeriodo,
  type Periodo,
  type SumaDelDia,
  type SumaViajes,
  totalesDe,
} from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { type EstadoCarga } from '../../ui/hooks/carga';
import { textoDinero } from '../../ui/text/dinero';
import { espacio } from '../../ui/theme/espacio';
import { colores, tonos } from '../../ui/theme/paleta';

const NOMBRE_PERIODO: Record<Periodo, string> = {
  hoy: 'Hoy',
  semana: 'Esta semana',
  mes: 'Este mes',
};
/**
 * Also the order of the cards, from left to right.
 */
const PERIODOS: readonly Periodo[] = ['hoy', 'semana', 'mes'];

/** The three periods' takings from `hoy` back to the earlier of the week's and month's start. */
export function cargarTotales(api: ApiService, hoy: Date): Promise<SumaDelDia[]> {
  // The days are year-first text, so `<` orders them by date. A week can begin in the month
  // before: with '2026-12-28' and '2027-01-01' the request starts on 2026-12-28, as starting on
  // the 1st would leave out days of the week.
  const { semana, mes } = iniciosDePeriodo(hoy);
  return api.resumenViajes(semana < mes ? semana : mes, diaLocal(hoy));
}

/**
 * The three totals, "…" while they load; a tap on one shows its period's trips. A failed load
 * is the screen's to show.
 */
export function Totales(props: {
  carga: EstadoCarga<readonly SumaDelDia[]>;
  hoy: Date;
  elegido: Periodo;
  alElegir: (p: Periodo) => void;
}) {
  const { carga, hoy, elegido, alElegir } = props;
  // Null means not loaded, which the cards keep apart from zero: a loaded but empty summary shows
  // $0.00, not "…".
  const totales = carga.estado === 'listo' ? totalesDe(carga.valor, hoy) : null;
  return (
    <View style={styles.totales}>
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

/**
 * Without a sum the two detail lines hold a space instead of nothing, so the card keeps its height
 * when the figures arrive. The singular is used for exactly 1, so zero reads "0 viajes".
 */
function TarjetaTotal(props: {
  nombre: string;
  suma: SumaViajes | null;
  elegida: boolean;
  alPulsar: () => void;
}) {
  const { nombre, suma, elegida, alPulsar } = props;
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
 * An unselected card already has the 2-wide border, in its own white, so selecting it changes a
 * colour without shifting the layout.
 */
const styles = StyleSheet.create({
  totales: { padding: espacio.m },
  filaTotales: { flexDirection: 'row', gap: espacio.s },
  total: {
    flex: 1,
    padding: espacio.s + espacio.xxs,
    borderRadius: 12,
    backgroundColor: colores.blanco,
    borderWidth: 2,
    borderColor: colores.blanco,
  },
  totalElegido: { borderColor: colores.azul700 },
  totalNombre: { fontSize: 13, color: tonos.gris800 },
  totalMonto: { fontSize: 18, fontWeight: 'bold', color: colores.negro },
  totalDetalle: { fontSize: 12, color: tonos.gris800 },
});
