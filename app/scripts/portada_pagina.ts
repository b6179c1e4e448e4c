// The web build's page script, inline at the end of index.html's body (scripts/portada_web.ts
// writes it there): it asks for the clients list (the answer the head's preload is already
// fetching), draws the first cards into the drawn clients tab from it, and starts the app's
// scripts once they are painted, or once the list has failed or is empty, or after a short wait.
// The answer itself is kept for the app, whose first load of the list reads it
// (src/platform/portada.web.ts): the list is asked for once. Taps on the drawn screen are kept
// in order until the app carries them out.

/** A tap on the drawn screen that the app carries out once it is ready. */
type Toque =
  | { tipo: 'cliente'; id: number }
  | { tipo: 'pestana'; indice: number }
  | { tipo: 'agregar' }
  | { tipo: 'buscar' };

interface Datos {
  lista: string | null;
  guiones: string[];
  espera: number;
  ancho: number;
}

interface Cliente {
  id_cli: number;
  nombres: string;
  apellidos: string;
  telefono_cli?: string | null;
}

/** The cards drawn at first, as many as the app's list draws at first. */
const TARJETAS = 10;
/** The texts the model cards carry in place of a client's (src/screens/portada.tsx). */
const NOMBRES = '\uE001';
const APELLIDOS = '\uE002';
const TELEFONO = '\uE003';
const FILA = 'fila-cliente-';
/** How far a pointer may move between press and release for a tap, in CSS pixels. */
const ARRASTRE = 10;

(() => {
  const datos = JSON.parse(document.getElementById('portada-datos')!.textContent!) as Datos;
  const raiz = document.getElementById('portada')!;
  // The app bar's title sits by the window's width, as the app places it.
  const amplia = window.innerWidth >= datos.ancho;
  for (const variante of Array.from(raiz.querySelectorAll('[data-ancho]'))) {
    if ((variante.getAttribute('data-ancho') === 'amplia') !== amplia) variante.remove();
  }

  const estado = {
    respuesta: null as Promise<Response> | null,
    lista: datos.lista,
    toques: [] as Toque[],
    conTarjetas: false,
    alTocar: null as (() => void) | null,
  };
  (window as unknown as { __lumoPortada: typeof estado }).__lumoPortada = estado;

  let arrancada = false;
  const arrancar = () => {
    if (arrancada) return;
    arrancada = true;
    clearTimeout(plazo);
    for (const src of datos.guiones) {
      const guion = document.createElement('script');
      guion.src = src;
      // In the order the page named them.
      guion.async = false;
      document.body.appendChild(guion);
    }
  };
  const plazo = setTimeout(arrancar, datos.espera);

  /** Runs `hacer` once the frame being drawn has been painted. */
  const trasPintar = (hacer: () => void) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = hacer;
      canal.port2.postMessage(0);
    });

  const esCliente = (c: unknown): c is Cliente => {
    const r = c as Cliente | null;
    return (
      typeof r === 'object' &&
      r !== null &&
      Number.isSafeInteger(r.id_cli) &&
      typeof r.nombres === 'string' &&
      typeof r.apellidos === 'string' &&
      (r.telefono_cli == null || typeof r.telefono_cli === 'string')
    );
  };

  /** The card's texts as the app writes them: initials, the full name, the phone line. */
  const rellenar = (celda: Node, c: Cliente) => {
    const textos = document.createTreeWalker(celda, NodeFilter.SHOW_TEXT);
    const iniciales = (
      (c.nombres === '' ? '' : c.nombres[0]!) + (c.apellidos === '' ? '' : c.apellidos[0]!)
    ).toUpperCase();
    for (let t = textos.nextNode() as Text | null; t; t = textos.nextNode() as Text | null) {
      if (t.data === NOMBRES + APELLIDOS) t.data = iniciales;
      else if (t.data === `${NOMBRES} ${APELLIDOS}`) t.data = `${c.nombres} ${c.apellidos}`;
      else if (t.data === TELEFONO) t.data = c.telefono_cli ?? 'Sin teléfono';
    }
  };

  /** The list view in place of the loading view, with the first clients' cards. */
  const pintar = (clientes: Cliente[]) => {
    const plantilla = document.getElementById('portada-lista') as HTMLTemplateElement;
    const vista = (plantilla.content.cloneNode(true) as DocumentFragment).querySelector(
      '[data-testid="portada-lista"]',
    )!.firstElementChild!;
    const modelos = Array.from(vista.querySelectorAll(`[data-testid^="${FILA}"]`)).map(
      (fila) => fila.parentElement!,
    );
    const contenedor = modelos[0]!.parentElement!;
    for (const m of modelos) m.remove();
    vista.querySelector('[data-testid="total-clientes"]')!.textContent = String(clientes.length);
    clientes.slice(0, TARJETAS).forEach((c, posicion) => {
      const celda = modelos[posicion % modelos.length]!.cloneNode(true) as Element;
      celda.querySelector(`[data-testid^="${FILA}"]`)!.setAttribute('data-testid', FILA + c.id_cli);
      rellenar(celda, c);
      contenedor.appendChild(celda);
    });
    // The body of the tab: the loading view's parent.
    const carga = raiz.querySelector('[role="progressbar"]')!.parentElement!;
    carga.replaceWith(vista);
    estado.conTarjetas = true;
  };

  if (datos.lista === null) {
    arrancar();
  } else {
    const respuesta = fetch(datos.lista);
    estado.respuesta = respuesta;
    respuesta
      .then((r) => (r.ok ? r.clone().json() : null))
      .then((lista: unknown) => {
        if (
          !Array.isArray(lista) ||
          lista.length === 0 ||
          !lista.slice(0, TARJETAS).every(esCliente)
        ) {
          arrancar();
          return;
        }
        pintar(lista);
        trasPintar(arrancar);
      })
      .catch(arrancar);
  }

  // A drag that ends where it started is not a tap: a swipe on a painted card opens nothing.
  let desde: { x: number; y: number } | null = null;
  raiz.addEventListener('pointerdown', (evento) => {
    desde = { x: evento.clientX, y: evento.clientY };
  });
  raiz.addEventListener('click', (evento) => {
    if (desde && Math.hypot(evento.clientX - desde.x, evento.clientY - desde.y) > ARRASTRE) return;
    const en = evento.target as Element;
    const fila = en.closest(`[data-testid^="${FILA}"]`);
    const pestana = en.closest('[role="tab"]');
    const boton = en.closest('[aria-label]')?.getAttribute('aria-label');
    let toque: Toque | null = null;
    if (fila)
      toque = { tipo: 'cliente', id: Number(fila.getAttribute('data-testid')!.slice(FILA.length)) };
    else if (pestana)
      toque = {
        tipo: 'pestana',
        indice: Array.from(raiz.querySelectorAll('[role="tab"]')).indexOf(pestana),
      };
    else if (boton === 'Agregar cliente') toque = { tipo: 'agregar' };
    else if (boton === 'Buscar') toque = { tipo: 'buscar' };
    if (toque === null) return;
    estado.toques.push(toque);
    raiz.classList.add('abriendo');
    estado.alTocar?.();
  });
})();
