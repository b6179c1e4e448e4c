import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { type Cliente } from '../../models/cliente';
import { FilaDeslizable, type FilaDeslizableRef } from '../../ui/components/gestos/fila_deslizable';
import { espacio } from '../../ui/theme/espacio';
import { colores, colorIniciales, conOpacidad, paletaClientes } from '../../ui/theme/paleta';

/** What a client card asks of its list; one object for the list's life, so cards stay memoised. */
export interface AccionesCliente {
  /** The card was tapped (a drag that ends over it is not a tap: the list tells them apart). */
  readonly alTocar: (cliente: Cliente) => void;
  /** The card was swiped away, or its delete action was chosen. */
  readonly alPedirEliminar: (cliente: Cliente) => void;
  /** Keeps the card's swipe row, or forgets it (null) when the card goes. */
  readonly registrar: (id: number, fila: FilaDeslizableRef | null) => void;
}

const RADIO_TARJETA = 16;
const MARGEN_FILA = { horizontal: 16, vertical: 6 };
const AVATAR = 56;
const RELLENO = 16;
const ALTO_NOMBRE = 22;
const ALTO_TELEFONO = 20;
const SEPARACION = 4;

/**
 * The height of every client row, for a list that places rows without measuring them: both text
 * lines are cut to one line, so only the text size setting (`escalaTexto`) changes it.
 */
export function altoFilaCliente(escalaTexto: number): number {
  const textos = (ALTO_NOMBRE + ALTO_TELEFONO) * escalaTexto + SEPARACION;
  return Math.ceil(Math.max(AVATAR, textos)) + 2 * RELLENO + 2 * MARGEN_FILA.vertical;
}

/**
 * With a keyboard (the browser's, or one attached to the phone), Delete on the focused card asks
 * the same question as a swipe. The toolkit passes `onKeyDown` on to the browser's element; the
 * phone's types do not know it.
 */
function conTeclaSuprimir(pedir: () => void): Record<string, unknown> {
  return {
    onKeyDown: (e: { nativeEvent: { key?: string } }) => {
      if (e.nativeEvent.key === 'Delete') pedir();
    },
  };
}

/** The avatar text: the first UTF-16 unit of each name, upper-cased; nothing is trimmed. */
export function _getInitials(nombres: string, apellidos: string): string {
  let iniciales = '';
  if (nombres !== '') iniciales += nombres[0];
  if (apellidos !== '') iniciales += apellidos[0];
  return iniciales.toUpperCase();
}

/**
 * A client's card in its swipe row: the avatar in the colour of the card's position, the name,
 * the phone and the forward arrow. It draws again only when its client, its position or the
 * row height changes.
 */
export const TarjetaCliente = memo(function TarjetaCliente(props: {
  cliente: Cliente;
  posicion: number;
  alto: number;
  acciones: AccionesCliente;
}) {
  const { cliente, posicion, alto, acciones } = props;
  const theme = useTheme();
  const color = paletaClientes[posicion % paletaClientes.length]!;
  const id = cliente.id_cli;
  const { registrar } = acciones;
  const registrarFila = useCallback(
    (fila: FilaDeslizableRef | null) => registrar(id, fila),
    [registrar, id],
  );
  return (
    <FilaDeslizable
      ref={registrarFila}
      testID={`fila-cliente-${id}`}
      radio={RADIO_TARJETA}
      margen={MARGEN_FILA}
      alDescartar={() => acciones.alPedirEliminar(cliente)}
    >
      {/* The card is its touch area: one element gives the white, the corners, the shadow and
          the ripple's clip, where a surface around a ripple took two, with an animated one. */}
      <TouchableRipple
        onPress={() => acciones.alTocar(cliente)}
        style={styles.tarjeta}
        accessibilityRole="button"
        accessibilityActions={[{ name: 'delete', label: 'Eliminar' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') acciones.alPedirEliminar(cliente);
        }}
        {...conTeclaSuprimir(() => acciones.alPedirEliminar(cliente))}
      >
        <View style={[styles.tarjetaFila, { height: alto - 2 * MARGEN_FILA.vertical }]}>
          <View
            style={[
              styles.avatar,
              {
                backgroundColor: conOpacidad(color, 0.1),
                borderColor: conOpacidad(color, 0.3),
              },
            ]}
          >
            <Text style={[styles.iniciales, { color: colorIniciales(color) }]}>
              {_getInitials(cliente.nombres, cliente.apellidos)}
            </Text>
          </View>
          <View style={styles.datos}>
            <Text style={styles.nombre} numberOfLines={1} ellipsizeMode="tail">
              {`${cliente.nombres} ${cliente.apellidos}`}
            </Text>
            <View style={styles.telefono}>
              <Icon source="phone" size={14} color={theme.colors.onSurfaceVariant} />
              <Text
                style={[styles.textoTelefono, { color: theme.colors.onSurfaceVariant }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {cliente.telefono_cli ?? 'Sin teléfono'}
              </Text>
            </View>
          </View>
          <View style={[styles.flecha, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
          </View>
        </View>
      </TouchableRipple>
    </FilaDeslizable>
  );
});

const styles = StyleSheet.create({
  tarjeta: {
    backgroundColor: colores.blanco,
    borderRadius: RADIO_TARJETA,
    overflow: 'hidden',
    // A soft shadow: Material Design's first elevation level.
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  },
  tarjetaFila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: RELLENO },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciales: { fontSize: 18, fontWeight: 'bold' },
  datos: { flex: 1, marginHorizontal: espacio.l },
  nombre: { color: colores.negro, fontSize: 16, lineHeight: ALTO_NOMBRE, fontWeight: '600' },
  telefono: { flexDirection: 'row', alignItems: 'center', marginTop: SEPARACION },
  textoTelefono: { flexShrink: 1, marginLeft: espacio.xs, fontSize: 14, lineHeight: ALTO_TELEFONO },
  flecha: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
