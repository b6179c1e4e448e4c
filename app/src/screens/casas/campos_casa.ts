import { useState } from 'react';

import { useFotoCasa } from './foto_casa';
import { Casa } from '../../models/casa';
import { type ChosenPhoto } from '../../platform/photo/photo';
import { type Position } from '../../platform/position/location';
import { useAvisoAlSalir } from '../../ui/hooks/aviso_salida';
import { useUbicacionActual } from '../../ui/hooks/ubicacion_actual';
import { useFormulario } from '../../ui/hooks/validacion';

/** The house's point: the stored one of an edited house, then each position taken. */
function usePuntoCasa(casaExistente: Casa | undefined, mostrar: (texto: string) => void) {
  const [_latitud, setLatitud] = useState<number | null>(casaExistente?.latitud ?? null);
  const [_longitud, setLongitud] = useState<number | null>(casaExistente?.longitud ?? null);
  const { _obteniendoUbicacion, _obtenerUbicacionActual } = useUbicacionActual({
    mostrarMensaje: mostrar,
    alObtener: (posicion: Position) => {
      setLatitud(posicion.latitud);
      setLongitud(posicion.longitud);
    },
  });
  return { _latitud, _longitud, _obteniendoUbicacion, _obtenerUbicacionActual };
}

/**
 * The house form's fields, opened with the house edited (or empty for a new one): the address
 * and reference as typed, the point (the stored one, then each position taken), the photo chosen,
 * the address's check and the warning on leaving while something changed.
 */
export function useCamposCasa(casaExistente: Casa | undefined, mostrar: (texto: string) => void) {
  const _formKey = useFormulario<'direccion'>({
    direccion: (t) => (t === '' ? 'Por favor ingrese la dirección' : null),
  });
  const [_direccionController, setDireccion] = useState(casaExistente?.direccion ?? '');
  const [_referenciaController, setReferencia] = useState(casaExistente?.lugar_referencia ?? '');
  const punto = usePuntoCasa(casaExistente, mostrar);
  const { _latitud, _longitud } = punto;
  const { _fotoSeleccionada, _elegirFoto, dialogoFoto } = useFotoCasa(mostrar);
  useAvisoAlSalir(
    _direccionController !== (casaExistente?.direccion ?? '') ||
      _referenciaController !== (casaExistente?.lugar_referencia ?? '') ||
      _latitud !== (casaExistente?.latitud ?? null) ||
      _longitud !== (casaExistente?.longitud ?? null) ||
      _fotoSeleccionada !== null,
  );
  /**
   * The house as typed for the client `propietario`, with the point and the photo held now, or
   * null while there is no point.
   */
  function casaEscrita(propietario: number): { casa: Casa; foto: ChosenPhoto | null } | null {
    if (_latitud === null || _longitud === null) return null;
    const casa = new Casa({
      id_casa: casaExistente?.id_casa ?? 0,
      lugar_referencia: _referenciaController,
      latitud: _latitud,
      longitud: _longitud,
      direccion: _direccionController,
      foto_url: null,
      propietario,
    });
    return { casa, foto: _fotoSeleccionada };
  }

  return {
    _formKey,
    _direccionController,
    setDireccion,
    _referenciaController,
    setReferencia,
    _latitud,
    _longitud,
    _fotoSeleccionada,
    _elegirFoto,
    dialogoFoto,
    _obteniendoUbicacion: punto._obteniendoUbicacion,
    _obtenerUbicacionActual: punto._obtenerUbicacionActual,
    validar: () => _formKey.validate({ direccion: _direccionController }),
    casaEscrita,
  };
}
