import { useState } from 'react';

import { Cliente } from '../../models/cliente';
import { useAvisoAlSalir } from '../../ui/hooks/aviso_salida';
import { useFormulario } from '../../ui/hooks/validacion';

/**
 * The client form's fields, opened with the client edited (or empty for a new one), their checks
 * and the warning on leaving while they differ from what was opened.
 */
export function useCamposCliente(cliente: Cliente | undefined) {
  const _formKey = useFormulario<'nombres' | 'apellidos'>({
    nombres: (t) => (t === '' ? 'Por favor ingrese los nombres' : null),
    apellidos: (t) => (t === '' ? 'Por favor ingrese los apellidos' : null),
  });
  const [_nombresController, setNombres] = useState(cliente?.nombres ?? '');
  const [_apellidosController, setApellidos] = useState(cliente?.apellidos ?? '');
  const [_telefonoController, setTelefono] = useState(cliente?.telefono_cli ?? '');
  useAvisoAlSalir(
    _nombresController !== (cliente?.nombres ?? '') ||
      _apellidosController !== (cliente?.apellidos ?? '') ||
      _telefonoController !== (cliente?.telefono_cli ?? ''),
  );

  /** Runs the fields' checks, showing each failing field's message. */
  function validar(): boolean {
    return _formKey.validate({ nombres: _nombresController, apellidos: _apellidosController });
  }

  /** The client as typed, with the edited client's id (0 for a new one); no number is null. */
  function clienteEscrito(): Cliente {
    return new Cliente({
      id_cli: cliente?.id_cli ?? 0,
      nombres: _nombresController,
      apellidos: _apellidosController,
      telefono_cli: _telefonoController === '' ? null : _telefonoController,
    });
  }

  return {
    _formKey,
    _nombresController,
    setNombres,
    _apellidosController,
    setApellidos,
    _telefonoController,
    setTelefono,
    validar,
    clienteEscrito,
  };
}
