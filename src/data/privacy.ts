// The privacy notice that comes with the app. It is data, not markup: the
// settings screen builds it into the page as text, so nothing here can run.

/** A run of text, or a link the system's link opener opens. */
export type Inline = string | { link: string; href: string };

/**
 * One piece of a section's body. `kind` decides which other field exists, so code that reads a
 * block has to test it first. Paragraphs and list items are made of runs and can hold links; a
 * sub-heading is a single plain string and can't. Runs carry their own spacing: " (Estados
 * Unidos)." starts with a space to stand apart from the link before it.
 */
export type Block =
  | { kind: "p"; text: readonly Inline[] }
  | { kind: "ul"; items: readonly (readonly Inline[])[] }
  /** an underlined sub-heading inside a section */
  | { kind: "sub"; text: string };

/**
 * A numbered part of the notice. The number is not stored, so headings are written without one,
 * and the place in `sections` is all this data offers to count by. Moving or inserting a section
 * therefore changes which number belongs to the ones after it.
 */
export interface Section {
  /** shown after the section's number ("1. ") */
  heading: string;
  /**
   * Kept flat and in reading order: a sub-heading doesn't contain the blocks that follow it, it
   * only precedes them. The section on how information is used runs sub, ul, sub, ul, p, and
   * nothing in the data marks that last paragraph as belonging to the whole section rather than to
   * the second sub-heading.
   */
  blocks: readonly Block[];
}

/**
 * The shape of the whole notice. `readonly` on the arrays is checked by TypeScript alone and
 * nothing is frozen at run time, so code that gets around the types would change the one shared
 * object.
 */
export interface PrivacyNotice {
  title: string;
  /**
   * Paragraphs ahead of the first section: the outer array holds one entry per paragraph, the
   * inner one its runs. There is no `kind` here, so an introduction can't hold a list or a
   * sub-heading. A paragraph of plain text still needs its own inner array.
   */
  intro: readonly (readonly Inline[])[];
  /**
   * Array order is reading order. Sections have no key or id, so code that wants a particular one
   * has only its position or its heading to find it by.
   */
  sections: readonly Section[];
}

/**
 * Each argument becomes one run of the same paragraph, not a paragraph of its own: p("a", "b")
 * gives { kind: "p", text: ["a", "b"] }. Link objects are accepted among the strings. The `Block`
 * return type matters in all three helpers: without it `kind` would widen to `string` and the
 * results would no longer fit `blocks`.
 */
const p = (...text: Inline[]): Block => ({ kind: "p", text });
/**
 * Each argument becomes one item, wrapped as a single run: ul("a", "b") gives items [["a"],
 * ["b"]]. Because it takes strings only, an item with a link can't be built this way; the list of
 * opt-out pages in the section on sharing is written out as a full block for that reason, with a
 * link run and a text run in each item.
 */
const ul = (...items: string[]): Block => ({ kind: "ul", items: items.map((i) => [i]) });
/**
 * The text stays a bare string, unlike in the other two helpers, as a sub-heading has no runs.
 */
const sub = (text: string): Block => ({ kind: "sub", text });

/**
 * Built once, when the module loads. The three helpers are `const` arrow functions, so they have
 * to stay above this object: calling them before their declarations have run would throw. Several
 * statements return in more than one place. The advertising identifier, for instance, is described
 * under what is collected, under sharing and again in the last section, so a change in how it is
 * handled touches all three. The line naming the last update is ordinary text in the section on
 * changes; nothing computes it, and it stays as it is until edited by hand.
 */
export const politicaPrivacidad: PrivacyNotice = {
  title: "Politica de Privacidad",
  intro: [
    [
      "Tarifex Free es una aplicación independiente creada para apoyar el trabajo diario de los distribuidores independientes de Halvora. No es una aplicación oficial de Halvora ni de ninguna de sus filiales, y su uso es gratuito.",
    ],
    [
      "Esta política explica qué información se obtiene cuando usas la aplicación, para qué se utiliza y qué opciones tienes. Al instalar y usar Tarifex Free aceptas las prácticas que aquí se describen. Te pedimos que la leas con atención antes de continuar.",
    ],
  ],
  sections: [
    {
      heading: "¿Qué información recopila la aplicación?",
      blocks: [
        p(
          "Tarifex Free no te pide que crees una cuenta y no solicita tu nombre, tu dirección ni tus datos de pago. La lista de precios, el país que eliges y los productos que agregas al carrito se guardan únicamente en tu teléfono.",
        ),
        sub("Información que se obtiene de forma automática"),
        ul(
          "El identificador de publicidad de tu teléfono, que usa la red de anuncios.",
          "Un identificador del dispositivo para el envío de notificaciones.",
          "Datos técnicos generales: modelo de teléfono, versión del sistema operativo, idioma y tipo de conexión.",
          "La versión de la lista de precios instalada, para saber si hay una más reciente.",
        ),
      ],
    },
    {
      heading: "¿Qué tipos de información cubre esta política?",
      blocks: [
        p(
          "Esta política cubre la información que se obtiene a través de la aplicación y de su servidor de contenidos (lista de precios, noticias y videos). No cubre la información que compartas por tu cuenta en otras aplicaciones, por ejemplo al enviar un producto por WhatsApp o una cotización por correo electrónico; en esos casos se aplican las políticas de esos servicios.",
        ),
      ],
    },
    {
      heading: "¿Qué pasa con la información de menores de edad?",
      blocks: [
        p(
          "La aplicación está dirigida a personas adultas que trabajan como distribuidores independientes. No está pensada para menores de 13 años y no recopila a sabiendas información de ellos. Si eres madre, padre o tutor y crees que un menor nos ha proporcionado información, escríbenos y la eliminaremos.",
        ),
      ],
    },
    {
      heading: "¿Cómo se recopila la información personal?",
      blocks: [
        p("La información se obtiene de tres maneras:"),
        ul(
          "Cuando la aplicación consulta el servidor de contenidos para descargar la lista de precios, las noticias o los videos.",
          "Cuando aceptas recibir notificaciones y el servicio de mensajería asigna un identificador a tu teléfono.",
          "Cuando la red de anuncios muestra un anuncio y registra que se mostró o que lo tocaste.",
        ),
        p("La aplicación no tiene acceso a tus contactos, fotos, ubicación precisa ni mensajes."),
      ],
    },
    {
      heading: "¿Cómo se usa la información?",
      blocks: [
        sub("Para que la aplicación funcione"),
        ul(
          "Saber si hay una lista de precios más reciente y descargarla.",
          "Enviarte avisos de nuevas listas de precios y de nuevos artículos.",
        ),
        sub("Para mantener la aplicación gratuita"),
        ul(
          "Mostrar anuncios, que pueden adaptarse a tus intereses si no has desactivado esa opción.",
          "Medir de forma agregada cuántas veces se muestran los anuncios.",
        ),
        p("La información no se vende ni se usa para fines distintos a los descritos aquí."),
      ],
    },
    {
      heading: "¿Con quién se comparte la información?",
      blocks: [
        p(
          "Los anuncios de Tarifex Free los sirve ADMOB, la red de publicidad para aplicaciones móviles de Google. ADMOB puede usar el identificador de publicidad de tu teléfono y datos técnicos generales para elegir qué anuncio mostrarte y para medir su rendimiento, de acuerdo con sus propias políticas.",
        ),
        p(
          "El servicio de notificaciones recibe el identificador de tu dispositivo únicamente para poder entregarte los avisos.",
        ),
        sub("Cómo dejar de recibir publicidad basada en intereses"),
        p(
          "Puedes pedir que no se te muestren anuncios basados en tus intereses en las siguientes páginas públicas:",
        ),
        {
          kind: "ul",
          items: [
            [
              { link: "Digital Advertising Alliance", href: "https://optout.aboutads.info/" },
              " (Estados Unidos).",
            ],
            [
              { link: "Your Online Choices", href: "https://www.youronlinechoices.eu/" },
              " (Unión Europea).",
            ],
            [
              {
                link: "Network Advertising Initiative",
                href: "https://optout.networkadvertising.org/",
              },
              " (programa de exclusión de sus miembros).",
            ],
          ],
        },
        p(
          "También se comparte información cuando la ley lo exige o para responder a un requerimiento válido de una autoridad.",
        ),
      ],
    },
    {
      heading: "¿Recopilan información terceros?",
      blocks: [
        p(
          "Sí. La red de anuncios y el servicio de notificaciones son servicios de terceros que pueden recopilar información por su cuenta a través de la aplicación. Tarifex Free no controla esa recopilación; te recomendamos leer sus políticas de privacidad.",
        ),
        p(
          "Los videos de testimonios se reproducen desde YouTube, que también puede recopilar información cuando los ves.",
        ),
      ],
    },
    {
      heading: "¿Qué medidas de seguridad se aplican?",
      blocks: [
        p(
          "La información que se guarda en tu teléfono permanece en el almacenamiento privado de la aplicación. Las comunicaciones con el servidor de contenidos se limitan a la información necesaria para descargar contenido.",
        ),
        p(
          "Ningún sistema es completamente seguro. Te recomendamos proteger tu teléfono con bloqueo de pantalla y mantener actualizado su sistema operativo.",
        ),
      ],
    },
    {
      heading: "¿Cómo puedo enviar mis preguntas?",
      blocks: [
        p(
          "Si tienes preguntas sobre esta política o sobre el uso de tu información, escríbenos a la dirección de correo electrónico que aparece en la pantalla «Acerca de Tarifex Free». Respondemos en un plazo máximo de 30 días.",
        ),
      ],
    },
    {
      heading: "¿Cómo se avisan los cambios de esta política?",
      blocks: [
        p(
          "Esta política puede actualizarse con nuevas versiones de la aplicación. La versión vigente es siempre la que se muestra en la pantalla de Configuración. Si los cambios son importantes, lo avisaremos con una notificación o una noticia dentro de la aplicación.",
        ),
        p("Última actualización: enero de 2026."),
      ],
    },
    {
      heading: "Uso del identificador de publicidad",
      blocks: [
        p(
          "Android e iOS asignan a cada teléfono un identificador de publicidad que puedes restablecer en cualquier momento. No está ligado a tu nombre ni a tu número de teléfono.",
        ),
        sub("Cómo se usa en Tarifex Free"),
        ul(
          "Solo la red de anuncios lo lee, para elegir y medir los anuncios.",
          "La aplicación no lo guarda ni lo envía a su servidor de contenidos.",
        ),
        sub("Cómo controlarlo"),
        ul(
          "En Android: Ajustes > Google > Anuncios, donde puedes restablecerlo o eliminarlo.",
          "En iOS: Ajustes > Privacidad y seguridad > Rastreo, donde puedes impedir que las aplicaciones te rastreen.",
        ),
      ],
    },
  ],
};
