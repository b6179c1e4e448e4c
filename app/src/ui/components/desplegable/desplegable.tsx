import { useId, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import {
  ALTO_ENTRADA,
  buscarPorTecleo,
  ENTRADAS_VISIBLES,
  PAUSA_TECLEO_MS,
  type Tecla,
  ventanaDeEntradas,
} from './entradas';
import { ListaDesplegable } from './lista_desplegable';
import { espacio } from '../../theme/espacio';
import { tonos } from '../../theme/paleta';

/**
 * A drop-down list: a full-width field showing the chosen entry (or a grey hint); a tap unfolds
 * the entries right under it, and choosing one folds them away. The list is drawn in place, not
 * in an overlay: Paper's menu, measured in a browser before it has a size, can stay invisible.
 * Only the entries in view (and a margin) are drawn, so a list of thousands opens at once.
 * From the keyboard, as a select: the arrows, Space and Enter open it; the arrows, Home and End
 * move through the entries, and letters typed jump to the entry they begin; Enter or Space
 * chooses, Escape folds it away. The focus stays on the field, which names the entry in view.
 */
export function Desplegable<T>(props: {
  /** The field's name for screen readers. */
  etiqueta: string;
  pista: string;
  opciones: readonly T[];
  elegido: T | null;
  textoDe: (opcion: T) => string;
  claveDe: (opcion: T, indice: number) => string;
  icono: string;
  colorIcono: string;
  alElegir: (opcion: T) => void;
}) {
  const { etiqueta, pista, opciones, elegido, textoDe, claveDe, icono, colorIcono, alElegir } =
    props;
  const tema = useTheme();
  const [abierto, setAbierto] = useState(false);
  const idLista = useId();
  const [desplazamiento, setDesplazamiento] = useState(0);
  const { desde, hasta } = ventanaDeEntradas(desplazamiento, opciones.length);
  // The entry the keyboard is on while the list is open.
  const [activa, setActiva] = useState<number | null>(null);
  const lista = useRef<ScrollView>(null);
  const arriba = useRef(0);
  const tecleo = useRef({ letras: '', hora: 0 });
  // When Enter last opened or chose: the press the field gives for that key on its release is no
  // tap, and toggles nothing.
  const enterUsado = useRef(0);
  const altoLista = ENTRADAS_VISIBLES * ALTO_ENTRADA + ALTO_ENTRADA / 2;

  /**
   * Unfolds the list at entry `en` (or the one chosen), which the keyboard is then on when it
   * opened it; a tap leaves no entry marked.
   */
  function abrir(en: number | null, conTeclado: boolean) {
    setAbierto(true);
    const i = en ?? Math.max(0, elegido === null ? 0 : opciones.indexOf(elegido));
    setActiva(conTeclado && opciones.length > 0 ? i : null);
    const y = Math.max(0, i * ALTO_ENTRADA - 2 * ALTO_ENTRADA);
    arriba.current = y;
    setDesplazamiento(y);
    requestAnimationFrame(() => lista.current?.scrollTo({ y, animated: false }));
  }

  /** Moves the keyboard to entry `i`, scrolling the list so that it shows. */
  function activar(i: number) {
    const n = Math.min(Math.max(i, 0), opciones.length - 1);
    setActiva(n);
    let y = arriba.current;
    if (n * ALTO_ENTRADA < y) y = n * ALTO_ENTRADA;
    else if ((n + 1) * ALTO_ENTRADA > y + altoLista) y = (n + 1) * ALTO_ENTRADA - altoLista;
    if (y !== arriba.current) {
      arriba.current = y;
      setDesplazamiento(y);
      lista.current?.scrollTo({ y, animated: false });
    }
  }

  function elegir(opcion: T) {
    setAbierto(false);
    setActiva(null);
    alElegir(opcion);
  }

  function alPulsarTecla(e: Tecla) {
    const tecla = e.key ?? e.nativeEvent?.key ?? '';
    if (e.altKey || e.ctrlKey || e.metaKey || opciones.length === 0) return;
    const usar = () => {
      e.preventDefault?.();
      if (tecla === 'Enter') enterUsado.current = Date.now();
    };
    const ultima = opciones.length - 1;
    const actual = activa ?? -1;
    if (!abierto) {
      if (['ArrowDown', 'ArrowUp', ' ', 'Enter'].includes(tecla)) {
        usar();
        abrir(null, true);
      } else if (tecla === 'Home' || tecla === 'End') {
        usar();
        abrir(tecla === 'Home' ? 0 : ultima, true);
      }
      return;
    }
    if (tecla === 'ArrowDown') activar(actual + 1);
    else if (tecla === 'ArrowUp') activar(actual - 1);
    else if (tecla === 'Home') activar(0);
    else if (tecla === 'End') activar(ultima);
    else if (tecla === 'PageDown') activar(actual + ENTRADAS_VISIBLES);
    else if (tecla === 'PageUp') activar(actual - ENTRADAS_VISIBLES);
    else if (tecla === 'Escape' || tecla === 'Tab') {
      setAbierto(false);
      setActiva(null);
      if (tecla === 'Tab') return;
    } else if (
      (tecla === 'Enter' ||
        (tecla === ' ' && Date.now() - tecleo.current.hora >= PAUSA_TECLEO_MS)) &&
      activa !== null
    ) {
      usar();
      elegir(opciones[activa]!);
      return;
    } else if (tecla.length === 1) {
      const ahora = Date.now();
      const seguidas = ahora - tecleo.current.hora < PAUSA_TECLEO_MS;
      const letras = (seguidas ? tecleo.current.letras : '') + tecla;
      tecleo.current = { letras, hora: ahora };
      const i = buscarPorTecleo(opciones.map(textoDe), letras, actual);
      if (i !== null) activar(i);
    } else return;
    e.preventDefault?.();
  }

  function alDesplazar(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const y = e.nativeEvent.contentOffset.y;
    arriba.current = y;
    // A new state only when the window moves, not on every pixel.
    const ventana = ventanaDeEntradas(y, opciones.length);
    if (ventana.desde !== desde || ventana.hasta !== hasta) setDesplazamiento(y);
  }

  const texto = elegido === null ? pista : textoDe(elegido);
  return (
    <View>
      <Pressable
        onPress={() => {
          if (Date.now() - enterUsado.current < 1000) {
            enterUsado.current = 0;
            return;
          }
          if (abierto) {
            setAbierto(false);
            setActiva(null);
          } else abrir(null, false);
        }}
        // The toolkit passes onKeyDown on to the browser's element; the phone's types lack it.
        {...({ onKeyDown: alPulsarTecla } as Record<string, unknown>)}
        accessibilityRole="combobox"
        accessibilityLabel={etiqueta}
        accessibilityValue={{ text: texto }}
        accessibilityState={{ expanded: abierto }}
        aria-expanded={abierto}
        aria-controls={abierto ? idLista : undefined}
        aria-activedescendant={abierto && activa !== null ? `${idLista}-${activa}` : undefined}
        style={styles.campo}
      >
        <Text
          numberOfLines={1}
          style={[styles.texto, elegido === null ? styles.pista : { color: tema.colors.onSurface }]}
        >
          {texto}
        </Text>
        <Icon source={abierto ? 'menu-up' : 'menu-down'} size={24} color={tema.colors.onSurface} />
      </Pressable>
      {abierto && (
        <ListaDesplegable
          id={idLista}
          ref={lista}
          alto={altoLista}
          opciones={opciones}
          elegido={elegido}
          activa={activa}
          desde={desde}
          hasta={hasta}
          textoDe={textoDe}
          claveDe={claveDe}
          icono={icono}
          colorIcono={colorIcono}
          alElegir={elegir}
          alDesplazar={alDesplazar}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ALTO_ENTRADA,
    paddingVertical: espacio.s,
  },
  texto: { flex: 1, fontSize: 16 },
  pista: { color: tonos.gris600 },
});
