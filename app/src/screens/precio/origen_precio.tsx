import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, SegmentedButtons, Text, TouchableRipple } from 'react-native-paper';

import { Aviso, Cargando, Confirmado, Paso, PasosCompactos } from './pasos_precio';
import { type CasaConCliente } from '../../models/casa_con_cliente';
import { type ApiService } from '../../services/api_service';
import { CampoBusqueda } from '../../ui/components/campo_busqueda';
import { useRecarga } from '../../ui/hooks/carga';
import { coincide } from '../../ui/text/buscar';
import { textoDeFallo } from '../../ui/text/texto_error';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';
import { moradoConsulta, tonos } from '../../ui/theme/paleta';

export type ModoOrigen = 'ubicacion' | 'casa';

/** How many houses the list draws at once; a search narrows the rest down. */
const CASAS_VISIBLES = 30;

export function nombreCliente({ cliente }: CasaConCliente): string {
  return `${cliente.nombres} ${cliente.apellidos}`;
}

/** A house whose stored point is 0, 0 was saved without a position: no trip starts there. */
function tienePunto({ casa }: CasaConCliente): boolean {
  return casa.latitud !== 0 || casa.longitud !== 0;
}

/**
 * Where the priced trip starts: the device's position ("Mi ubicación") or a client's house,
 * picked from a searchable list of every client's houses. The list loads each time it opens.
 */
export function OrigenConsulta(props: {
  api: ApiService;
  modo: ModoOrigen;
  casa: CasaConCliente | null;
  alElegirModo: (modo: ModoOrigen) => void;
  alElegirCasa: (casa: CasaConCliente) => void;
}) {
  const { api, modo, casa, alElegirModo, alElegirCasa } = props;
  const compacto = useContext(PasosCompactos);
  const [abierta, setAbierta] = useState(false);
  // Each opening draws the list afresh, which loads it again with an empty search.
  const [aperturas, setAperturas] = useState(0);

  function abrirLista() {
    setAbierta(true);
    setAperturas((n) => n + 1);
  }

  function elegirModo(nuevo: string) {
    const m = nuevo as ModoOrigen;
    alElegirModo(m);
    if (m === 'casa' && casa === null) abrirLista();
    if (m === 'ubicacion') setAbierta(false);
  }

  return (
    <Paso icono="map-marker-distance" titulo="Origen del viaje">
      <SegmentedButtons
        value={modo}
        onValueChange={elegirModo}
        style={[styles.modos, compacto && styles.modosCompactos]}
        buttons={[
          { value: 'ubicacion', label: 'Mi ubicación', labelStyle: styles.modo },
          { value: 'casa', label: 'Casa de cliente', labelStyle: styles.modo },
        ]}
      />
      {modo === 'casa' && abierta && (
        <ListaCasas
          key={aperturas}
          api={api}
          alElegir={(c) => {
            setAbierta(false);
            alElegirCasa(c);
          }}
        />
      )}
      {modo === 'casa' && !abierta && casa !== null && (
        <>
          <Confirmado
            icono="home-account"
            texto={`Desde: ${nombreCliente(casa)}, ${casa.casa.direccion}`}
          />
          <Button
            mode="text"
            onPress={abrirLista}
            style={styles.cambiar}
            contentStyle={styles.objetivo}
          >
            Cambiar casa
          </Button>
        </>
      )}
    </Paso>
  );
}

/** Every client's house with a point, searchable; loaded when the list is drawn. */
function ListaCasas(props: { api: ApiService; alElegir: (casa: CasaConCliente) => void }) {
  const { api, alElegir } = props;
  const { estado, recargar } = useRecarga(() => api.fetchCasas());
  const [busqueda, setBusqueda] = useState('');

  // A retry starts over as an opening does: the search is emptied too.
  function reintentar() {
    setBusqueda('');
    recargar();
  }

  function contenido() {
    if (estado.estado === 'pendiente') return <Cargando etiqueta="Cargando casas" />;
    if (estado.estado === 'error') {
      return (
        <>
          <Aviso tipo="error" texto={textoDeFallo('general', estado.error)} />
          <Button
            mode="text"
            icon="refresh"
            onPress={reintentar}
            style={styles.cambiar}
            contentStyle={styles.objetivo}
          >
            Reintentar
          </Button>
        </>
      );
    }
    const conPunto = estado.valor.filter(tienePunto);
    if (conPunto.length === 0) {
      return <Aviso tipo="aviso" texto="No hay casas con ubicación registrada." />;
    }
    const halladas = conPunto.filter((c) =>
      coincide(busqueda, [c.cliente.nombres, c.cliente.apellidos, c.casa.direccion]),
    );
    if (halladas.length === 0) {
      return <Text style={styles.nota}>{`Ninguna casa coincide con "${busqueda}"`}</Text>;
    }
    return <CasasHalladas halladas={halladas} alElegir={alElegir} />;
  }

  return (
    <View style={styles.panel}>
      <CampoBusqueda
        valor={busqueda}
        alCambiar={setBusqueda}
        pista="Buscar por cliente o dirección"
        nombre="Buscar casa"
        style={styles.buscador}
      />
      {contenido()}
    </View>
  );
}

/** The houses found, the first `CASAS_VISIBLES` drawn and a note of how many more there are. */
function CasasHalladas(props: {
  halladas: CasaConCliente[];
  alElegir: (casa: CasaConCliente) => void;
}) {
  const { halladas, alElegir } = props;
  const resto = halladas.length - CASAS_VISIBLES;
  return (
    <ScrollView nestedScrollEnabled style={styles.lista} keyboardShouldPersistTaps="handled">
      {halladas.slice(0, CASAS_VISIBLES).map((c) => (
        <TouchableRipple
          key={c.casa.id_casa}
          accessibilityRole="button"
          accessibilityLabel={`${nombreCliente(c)}, ${c.casa.direccion}`}
          onPress={() => alElegir(c)}
          style={styles.entrada}
        >
          <View style={styles.fila}>
            <Icon source="home" size={24} color={moradoConsulta} />
            <View style={styles.textosEntrada}>
              {/* The blank keeps the two lines apart in the text read out, which must hold
                  what the row shows. */}
              <Text numberOfLines={1} style={styles.nombre}>
                {`${nombreCliente(c)} `}
              </Text>
              <Text numberOfLines={1} style={styles.direccion}>
                {c.casa.direccion}
              </Text>
            </View>
          </View>
        </TouchableRipple>
      ))}
      {resto > 0 && <Text style={styles.nota}>{`y ${resto} más: escribe para buscar`}</Text>}
    </ScrollView>
  );
}

const ALTO_ENTRADA = 56;

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  modos: { marginTop: espacio.m },
  modosCompactos: { marginTop: espacio.s },
  // A finger's size: the toolkit draws the segments 38 high, 9 above and below a 20 high label.
  modo: { lineHeight: 30 },
  objetivo: objetivoBoton,
  cambiar: { alignSelf: 'flex-end', marginTop: espacio.xs },
  panel: { marginTop: espacio.m },
  buscador: { backgroundColor: tonos.gris100 },
  lista: { marginTop: espacio.s, maxHeight: ALTO_ENTRADA * 4.5 },
  entrada: { minHeight: ALTO_ENTRADA, justifyContent: 'center', paddingHorizontal: espacio.s },
  textosEntrada: { flex: 1, marginLeft: espacio.m },
  nombre: { fontSize: 16, fontWeight: '600', color: tonos.gris800 },
  direccion: { fontSize: 14, color: tonos.gris700 },
  nota: { marginTop: espacio.m, textAlign: 'center', color: tonos.gris700 },
});
