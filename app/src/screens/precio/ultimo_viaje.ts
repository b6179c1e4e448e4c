import { useRef } from 'react';

import { type Viaje } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { useRecarga } from '../../ui/hooks/carga';
import { textoDinero } from '../../ui/text/dinero';
import { textoDiaCorto } from '../../ui/text/fecha_hora';

/**
 * The last trip of a client to a place, loaded at each `pedir`, and how it reads ("Última vez: …")
 * once it has come; null while it loads, when it failed, or when there is none.
 */
export function useUltimoViaje(_apiService: ApiService) {
  // Who and where the latest load asks for.
  const pedido = useRef<{ cliente: number; lugar: number } | null>(null);
  const { estado, recargar } = useRecarga(
    async (): Promise<Viaje | null> => {
      const para = pedido.current as { cliente: number; lugar: number };
      const pagina = await _apiService.fetchViajes({ ...para, limite: 1 });
      return pagina.viajes[0] ?? null;
    },
    { alAbrir: false },
  );

  function pedir(cliente: number, lugar: number) {
    pedido.current = { cliente, lugar };
    recargar();
  }

  const ultimaVez =
    estado.estado === 'listo' && estado.valor !== null
      ? `Última vez: ${textoDinero(estado.valor.precio_cobrado)}, ${textoDiaCorto(estado.valor.fecha)}`
      : null;
  return { pedir, ultimaVez };
}
