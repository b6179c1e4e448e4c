// The web build's page script, inline at the end of index.html's body (scripts/portada_web.ts
// writes it there): it asks for the clients list (the answer the head's preload is already
// fetching), draws the first cards into the drawn clients tab from it, and starts the app's
// scripts once they are painted, or once the list has failed or is empty, or after a short wait.
// A tap on "Lugares" draws the places tab the same way. The answers themselves are kept for the
// app, whose first load of each list reads them (src/platform/startup/painted_screen.web.ts): each list is
// asked for once. Taps on the drawn screen are kept in order until the app carries them out.

import { type Registro, textos } from './portada_textos';

/** A tap on the drawn screen that the app carries out once it is ready. */
type Toque =
  | { tipo: 'cliente' | 'eliminar'; id: number }
  | { tipo: 'lugar'; posicion: number }
  | { tipo: 'pestana'; indice: number }
  | { tipo: 'agregar' | 'buscar'; pestana: number };

interface Datos {
  listas: [string | null, string | null];
  guiones: string[];
  espera: number;
  ancho: number;
}

/** The cards drawn at first, as many as the app's lists draw at first. */
const TARJETAS = 10;
const FILA = 'fila-cliente-';
/** How far a pointer may move between press and release for a tap, in CSS pixels. */
const ARRASTRE = 10;

(() => {
  const datos = JSON.parse(document.getElementById('portada-datos')!.textContent!) as Datos;
  const raiz = document.getElementById('portada')!;
  // The app bars' titles sit by the window's width, as the app places them.
  const variante = window.innerWidth >= datos.ancho ? 'amplia' : 'estrecha';
  const quedarse = (dentro: ParentNode) => {
    for (const v of Array.from(dentro.querySelectorAll('[data-ancho]'))) {
      if (v.getAttribute('data-ancho') !== variante) v.remove();
    }
  };
  quedarse(raiz);

  const estado = {
    respuestas: {} as Record<string, Promise<Response>>,
    pestana: 0,
    conTarjetas: false,
    toques: [] as Toque[],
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

  const LISTA = ['lista-clientes', 'lista-lugares'];
  const TOTAL = ['total-clientes', 'total-lugares'];

  /** Tab `pestana`'s list view in place of its loading view, with the first records' cards. */
  const pintar = (pestana: number, registros: Registro[], cartas: Record<string, string>[]) => {
    const plantilla = document.getElementById(`portada-lista-${pestana}`) as HTMLTemplateElement;
    const vista = (plantilla.content.cloneNode(true) as DocumentFragment).querySelector(
      '[data-testid="portada-lista"]',
    )!.firstElementChild!;
    const contenedor = vista.querySelector(`[data-testid="${LISTA[pestana]}"]`)!.firstElementChild!;
    const modelos = Array.from(contenedor.children);
    for (const m of modelos) m.remove();
    vista.querySelector(`[data-testid="${TOTAL[pestana]}"]`)!.textContent = String(
      registros.length,
    );
    cartas.forEach((cambios, posicion) => {
      const celda = modelos[posicion % modelos.length]!.cloneNode(true) as Element;
      const recorrido = document.createTreeWalker(celda, NodeFilter.SHOW_TEXT);
      for (
        let t = recorrido.nextNode() as Text | null;
        t;
        t = recorrido.nextNode() as Text | null
      ) {
        const nuevo = cambios[t.data];
        if (nuevo !== undefined) t.data = nuevo;
      }
      for (const e of Array.from(celda.querySelectorAll('[data-testid]'))) {
        const id = e.getAttribute('data-testid')!;
        if (pestana === 0 && id.startsWith(FILA))
          e.setAttribute('data-testid', FILA + registros[posicion]!.id_cli);
        if (pestana === 1)
          e.setAttribute('data-testid', id.replace(/^lugar-\d+/, `lugar-${posicion}`));
      }
      contenedor.appendChild(celda);
    });
    raiz.querySelector('[role="progressbar"]')!.parentElement!.replaceWith(vista);
    estado.conTarjetas = true;
  };

  /** Asks for tab `pestana`'s list and draws its first cards into it when they come. */
  const pedir = (pestana: number) => {
    const direccion = datos.listas[pestana];
    if (direccion == null) {
      arrancar();
      return;
    }
    const respuesta = fetch(direccion);
    estado.respuestas[new URL(direccion, location.href).href] = respuesta;
    respuesta
      .then((r) => (r.ok ? r.clone().json() : null))
      .then((lista: unknown) => {
        const cartas = Array.isArray(lista)
          ? (lista.slice(0, TARJETAS) as Registro[]).map((r) =>
              typeof r === 'object' && r !== null ? textos[pestana]!(r) : null,
            )
          : [];
        // Another tab may have been chosen meanwhile, or the app may be there already.
        if (estado.pestana !== pestana || !raiz.isConnected) return;
        if (cartas.length === 0 || cartas.some((c) => c === null)) {
          arrancar();
          return;
        }
        pintar(pestana, lista as Registro[], cartas as Record<string, string>[]);
        trasPintar(arrancar);
      })
      .catch(arrancar);
  };
  pedir(0);

  /** The places tab in place of the clients tab, loading until its list is in. */
  const abrirLugares = () => {
    const plantilla = document.getElementById('portada-pestana-1') as HTMLTemplateElement;
    const pestana = plantilla.content.cloneNode(true) as DocumentFragment;
    quedarse(pestana);
    raiz.replaceChildren(pestana);
    estado.pestana = 1;
    estado.conTarjetas = false;
    pedir(1);
  };

  /** Keeps `toque` for the app, and shows at once that the app is still opening. */
  const guardar = (toque: Toque) => {
    estado.toques.push(toque);
    raiz.classList.add('abriendo');
    estado.alTocar?.();
  };

  // Delete on a focused card asks, as on the app's card.
  raiz.addEventListener('keydown', (evento) => {
    const fila = (evento.target as Element).closest(`[data-testid^="${FILA}"]`);
    if (evento.key !== 'Delete' || fila === null) return;
    guardar({ tipo: 'eliminar', id: Number(fila.getAttribute('data-testid')!.slice(FILA.length)) });
  });

  // A drag that ends where it started is not a tap: a swipe on a painted card opens nothing.
  let desde: { x: number; y: number } | null = null;
  raiz.addEventListener('pointerdown', (evento) => {
    desde = { x: evento.clientX, y: evento.clientY };
  });
  raiz.addEventListener('click', (evento) => {
    if (desde && Math.hypot(evento.clientX - desde.x, evento.clientY - desde.y) > ARRASTRE) return;
    const en = evento.target as Element;
    const fila = en.closest(`[data-testid^="${FILA}"]`);
    const lugar = en.closest('[data-testid^="lugar-"]');
    const pestana = en.closest('[role="tab"]');
    const boton = en.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
    let toque: Toque | null = null;
    if (fila) {
      toque = { tipo: 'cliente', id: Number(fila.getAttribute('data-testid')!.slice(FILA.length)) };
    } else if (lugar) {
      toque = {
        tipo: 'lugar',
        posicion: parseInt(lugar.getAttribute('data-testid')!.slice(6), 10),
      };
    } else if (pestana) {
      const indice = Array.from(raiz.querySelectorAll('[role="tab"]')).indexOf(pestana);
      toque = { tipo: 'pestana', indice };
      // The places tab is drawn here too, from its own list, while no other tap waits.
      if (indice === 1 && estado.pestana === 0 && estado.toques.length === 0) {
        estado.toques.push(toque);
        abrirLugares();
        estado.alTocar?.();
        return;
      }
    } else if (/^Agregar /.test(boton)) {
      toque = { tipo: 'agregar', pestana: estado.pestana };
    } else if (boton === 'Buscar') {
      toque = { tipo: 'buscar', pestana: estado.pestana };
    }
    if (toque !== null) guardar(toque);
  });
})();
