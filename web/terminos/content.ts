// The legal text of the terms page, supplied with the build. `html.ts` renders it into the page
// when it is built, so the page is complete static HTML: readable without scripts, no layout shift.
// Section bodies are trusted markup written here; the settings are escaped where they go in.

/**
 * SETTINGS — the contact details the text names. The build has no runtime settings: change them
 * here and rebuild. Every mention in the text comes from this object.
 */
export const TERMS_SETTINGS = {
  /** Who offers the service and is responsible for the data. */
  holder: 'Veltora',
  /** Address for questions about these terms and the service. */
  contactEmail: 'contacto@veltora.app',
  /** Address for requests about personal data (access, deletion, …). */
  privacyEmail: 'privacidad@veltora.app',
  /** Country whose law governs the terms. */
  country: 'España',
  /** Supervisory authority for data protection that a user may complain to. */
  dataAuthority: 'Agencia Española de Protección de Datos (www.aepd.es)',
} as const;

/**
 * Takes its keys from the settings object, so a field added there becomes required here without a
 * second edit. The values are widened to plain string on purpose: the object is declared with `as
 * const`, so its own type would accept only the exact literals it holds, and passing another
 * country or holder to `termsSections` would not compile. The readonly modifier makes the compiler
 * reject assignments through this type; it does nothing at run time.
 */
export type TermsSettings = { readonly [K in keyof typeof TERMS_SETTINGS]: string };

/**
 * The single source for the version shown at the top of the page and in the note by the table of
 * contents, since both strings below are built from it. The last row of `TERMS_HISTORY` repeats
 * the same number and date as separate literals, and no code compares them. A new version of the
 * terms therefore means two edits: change the values here and append a matching row to the
 * history.
 */
export const TERMS_VERSION = {
  version: '1.1',
  /** Date the version came into force, written out in Spanish. */
  since: '7 de noviembre de 2026',
} as const;

/**
 * Built once, when the module is loaded, so `TERMS_VERSION` must be declared above it; moving this
 * line before that constant would throw a ReferenceError on import. With version 1.1 the result
 * starts "Versión 1.1 · Vigente desde el" and ends with the date text exactly as written in
 * `since`. No date is parsed or formatted, so a change of wording there shows up here unchanged.
 */
export const VERSION_LINE = `Versión ${TERMS_VERSION.version} · Vigente desde el ${TERMS_VERSION.since}`;
/**
 * Uses only the date, not the version number. The full stop after the date comes from this
 * template, so `since` must not end with one of its own. The date also has to read naturally both
 * after a colon, as here, and after "desde el", as in the version line, which is why it starts
 * directly with the day and carries no article.
 */
export const TOC_NOTE = `Última actualización: ${TERMS_VERSION.since}. El uso del servicio implica la aceptación de la versión vigente.`;

/**
 * A titled block inside a section. It has no id, so unlike a section it carries no fragment of its
 * own to link to. It holds no number either: the legal text refers to subsections by position, for
 * example "apartado 5.8" for the eighth entry of the fifth section, so the place in the array is
 * what gives those references their meaning.
 */
export interface TermsSubsection {
  /**
   * Plain text in Spanish, in contrast to the body beside it, which is HTML. Keep tags and
   * entities out of it, and do not type a number in front: other passages cite the subsection by
   * its position in the list.
   */
  title: string;
  /** Trusted markup. */
  body: string;
}

/**
 * One numbered part of the terms. As with subsections, the number is not stored but follows from
 * the order in the array that `termsSections` returns. The id is independent of both the position
 * and the heading, so a heading can be reworded without breaking links to the fragment, while
 * changing an id breaks every saved link to that section. Ids must be unique within the page, and
 * the existing ones use unaccented lowercase words.
 */
export interface TermsSection {
  /** The fragment the section is reachable by. */
  id: string;
  /** Its entry in the table of contents, also its heading. */
  entry: string;
  /** Trusted markup shown before the subsections. */
  body: string;
  /**
   * Left out when the section is a single block of text, so code that reads it must handle
   * undefined. Only "cuenta", with three entries, and "datos", with fifteen, have it. The body is
   * still required in those sections and serves as an introduction placed before the first
   * subsection.
   */
  subsections?: TermsSubsection[];
}

/**
 * One line of the change history that the "Cambios a los términos" section promises at the end of
 * the page. All three fields are display text: nothing here sorts or compares them, so the order
 * of the rows is the order in which they were written.
 */
export interface TermsHistoryRow {
  /**
   * A string rather than a number, because a version is a label: as a number, 1.10 would be the
   * same value as 1.1, and 1.0 would print as 1.
   */
  version: string;
  /**
   * The day this version came into force, written out in Spanish in the same form as
   * `TERMS_VERSION.since`, so that the newest row and the version line read alike. It is free
   * text, and the compiler cannot catch a mistyped date.
   */
  date: string;
  /**
   * A short summary of what the version introduced, in plain text without markup. For the first
   * version it lists the topics covered; for later ones, only what changed.
   */
  description: string;
}

/**
 * Oldest version first, with the current one last. Append new rows at the end and leave the
 * earlier ones as they are, since they record which terms applied before. The readonly array type
 * stops importing code from pushing to or sorting this shared list in place; to show the newest
 * first, copy it before reversing.
 */
export const TERMS_HISTORY: readonly TermsHistoryRow[] = [
  {
    version: '1.0',
    date: '1 de marzo de 2026',
    description:
      'Primera versión: cuenta, sincronización entre la web y la app, datos personales y condiciones de uso.',
  },
  {
    version: '1.1',
    date: '7 de noviembre de 2026',
    description:
      'Verificación obligatoria del correo, confirmación por correo de cada teléfono vinculado, registros de seguridad y de actividad, y detalle de lo que se borra al eliminar la cuenta.',
  },
];

/**
 * Turns the five characters that matter in HTML text and in quoted attributes into numeric
 * entities, using their character code: `&` becomes `&#38;`, `<` becomes `&#60;` and `"` becomes
 * `&#34;`. So "A & B" comes out as "A &#38; B". The single regular expression makes one pass, so
 * the ampersands it inserts are not escaped again. Calling it twice on the same text would do
 * that, and readers would see the entity code instead of the character. Text without these
 * characters comes back unchanged.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The sixteen sections, in order, with the settings put into their text. */
export function termsSections(settings: TermsSettings = TERMS_SETTINGS): TermsSection[] {
  // Escapes every setting once, up front, so the templates below can insert `s.…` directly; they
  // must read from `s` and not from `settings`, which still holds the raw values. The object
  // passed in is not modified. The cast is needed because `Object.fromEntries` returns a record
  // with arbitrary string keys and loses the known names; the keys are copied one for one, so the
  // type still holds. The default applies only when the argument is undefined: null would make
  // `Object.entries` throw.
  const s = Object.fromEntries(
    Object.entries(settings).map(([k, v]) => [k, escapeHtml(v)]),
  ) as unknown as TermsSettings;
  // Expects an address already escaped, which holds because callers pass fields of `s`. The same
  // string goes into the href attribute and the visible text, and since quotes are escaped too, it
  // cannot end the attribute early. Escaping here again would damage an address containing an
  // ampersand. The result is markup, so it belongs only in a body, not in a title or entry.
  const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`;

  // Order matters, because the text cites parts by number: section 5 is "datos", section 7 is
  // "licencia", and 5.5, 5.8 and 5.15 are the local storage, logs and account deletion entries
  // within "datos". Inserting, removing or moving anything ahead of them shifts the numbers, and
  // the citations are typed by hand. Some settings must also fit the sentence around them:
  // `dataAuthority` follows "ante la", so it needs a feminine singular name. Limits such as 8 to
  // 200 characters, 30 and 180 days or 48 hours are literals too, so a change in the service's
  // behaviour needs an edit here. Each call builds a new array.
  return [
    {
      id: 'aceptacion',
      entry: 'Aceptación',
      body: `
<p>Estos términos y condiciones regulan el uso de Veltora: el sitio web, sus herramientas y la app para el teléfono. Al crear una cuenta marcas la casilla de aceptación del formulario de registro; con ello declaras que los has leído, que los entiendes y que los aceptas. Sin esa casilla marcada, la cuenta no se crea.</p>
<p>Puedes usar las herramientas sin cuenta: en ese caso todo se guarda solo en tu dispositivo y estos términos se aplican en lo que corresponda al uso del sitio y de la app. Si no estás de acuerdo con ellos, no crees una cuenta y deja de usar el servicio.</p>
<p>Guardamos la versión de los términos que aceptaste y la fecha en que lo hiciste, para poder demostrar qué texto estaba vigente en cada momento.</p>`,
    },
    {
      id: 'titular',
      entry: 'Titular y contacto',
      body: `
<p>El servicio lo ofrece <strong>${s.holder}</strong> (en adelante, «nosotros»), que es también responsable de los datos personales descritos en la sección 5.</p>
<ul>
  <li>Consultas sobre el servicio y estos términos: ${mail(s.contactEmail)}.</li>
  <li>Solicitudes sobre tus datos personales: ${mail(s.privacyEmail)}.</li>
</ul>
<p>Respondemos por escrito, en español, en el menor plazo posible y, para solicitudes sobre datos personales, dentro del plazo de un mes que marca la ley. Para proteger tu cuenta podemos pedirte que escribas desde la dirección de correo con la que te registraste.</p>`,
    },
    {
      id: 'objeto',
      entry: 'Objeto del servicio',
      body: `
<p>Veltora es un sistema de organización personal para una sola persona. Reúne hábitos con rachas y porcentajes, una agenda de eventos con reglas de repetición, recordatorios en el teléfono, un diario de reflexión, un diario de finanzas personales, un temporizador de enfoque con sonidos ambientales, tableros para ideas y tareas, una página de progreso y un blog con guías.</p>
<p>Las herramientas funcionan sin cuenta y sin conexión. La cuenta sirve para guardar una copia de tus datos en nuestro servidor y verlos igual en la web y en el teléfono. El servicio se ofrece tal como está en cada momento; podemos añadir, cambiar o retirar funciones para mejorarlo, y avisaremos con antelación razonable de los cambios que afecten a tus datos.</p>`,
    },
    {
      id: 'cuenta',
      entry: 'Cuenta, seguridad y dispositivos',
      body: `
<p>Para crear una cuenta indicas un nombre, una dirección de correo que controles y una contraseña de entre 8 y 200 caracteres. Una cuenta es personal: no la compartas ni la uses en nombre de otra persona. Eres responsable de lo que se haga con ella mientras no nos avises de un uso indebido.</p>`,
      subsections: [
        {
          title: 'Verificación obligatoria del correo',
          body: `
<p>Antes de poder entrar en una cuenta nueva hay que confirmar la dirección de correo. Te mandamos un mensaje con el asunto «Verifica tu correo en Veltora» y un enlace de confirmación; mientras no lo pulses, la cuenta existe pero no deja entrar. Cada intento de entrar con una dirección sin confirmar manda un enlace nuevo. Si el mensaje no llega, revisa la carpeta de spam o de promociones.</p>`,
        },
        {
          title: 'Sesiones y contraseñas',
          body: `
<p>Al entrar en la web se abre una sesión que se mantiene abierta 30 días en ese navegador; en la app del teléfono, la sesión dura hasta 180 días. En ambos casos puedes cerrarla antes. Cambiar la contraseña cierra las sesiones de tus otros dispositivos.</p>
<p>Nunca guardamos tu contraseña tal cual: solo conservamos un resumen criptográfico hecho con una función de derivación de claves que exige mucha memoria, pensada para que adivinarla por fuerza bruta resulte muy costoso. Las claves de sesión y los enlaces de los correos también se guardan solo como resúmenes. Nadie de nuestro equipo puede ver tu contraseña ni te la pedirá jamás.</p>
<p>Elige una contraseña que no uses en otros sitios. Para frenar los intentos de adivinarla, limitamos los intentos fallidos de entrar por cuenta y por conexión durante un tiempo.</p>`,
        },
        {
          title: 'Vinculación de la cuenta con la app del teléfono',
          body: `
<p>Cuando entras en tu cuenta desde la app de un teléfono, ese teléfono queda vinculado a ella y te mandamos un correo con el asunto «Confirma la vinculación de Veltora a tu teléfono». Mientras no pulses el enlace, la app no sincroniza tus datos con el servidor. Con cada vinculación llega un correo nuevo, y el enlace caduca a las 48 horas; pasado ese plazo, puedes pedir otro desde la propia app.</p>
<p>Si recibes un correo de vinculación que no esperabas, no pulses el enlace y cambia tu contraseña: así se cierran las sesiones de los demás dispositivos.</p>`,
        },
      ],
    },
    {
      id: 'datos',
      entry: 'Datos personales',
      body: `
<p>Esta sección explica qué datos tratamos, para qué, cómo viajan entre tus dispositivos y qué derechos tienes. La aplicamos conforme al Reglamento General de Protección de Datos (RGPD) y a la Ley Orgánica 3/2018 de Protección de Datos Personales y garantía de los derechos digitales.</p>`,
      subsections: [
        {
          title: 'Responsable del tratamiento',
          body: `
<p>El responsable es ${s.holder}. Puedes escribirnos sobre cualquier asunto de datos personales a ${mail(s.privacyEmail)}.</p>`,
        },
        {
          title: 'Qué datos tratamos',
          body: `
<ul>
  <li><strong>Datos de la cuenta:</strong> nombre, dirección de correo, el resumen de la contraseña, la fecha de alta, la fecha en que confirmaste el correo y la versión de los términos que aceptaste.</li>
  <li><strong>Contenido que guardas:</strong> hábitos y sus marcas, eventos de la agenda, días del diario, datos del diario de finanzas, tareas, ideas, tableros y los ajustes de las herramientas, cuando tienes cuenta.</li>
  <li><strong>Datos técnicos:</strong> las sesiones abiertas de cada dispositivo, los enlaces de confirmación enviados y los registros de seguridad y de actividad descritos en el apartado 5.8.</li>
</ul>
<p>No pedimos ni queremos datos especialmente protegidos (salud, ideología, origen…). Si decides escribirlos en tu diario o en tus notas, los tratamos solo para guardarlos y mostrártelos a ti.</p>`,
        },
        {
          title: 'Para qué los usamos',
          body: `
<p>Usamos tus datos para crear y mantener tu cuenta, guardar una copia de tu contenido y mostrártelo en todos tus dispositivos, enviarte los correos del servicio, proteger las cuentas frente a accesos indebidos y entender qué herramientas se usan para mejorarlas. No vendemos tus datos, no los usamos para publicidad ni elaboramos perfiles con efectos sobre ti.</p>`,
        },
        {
          title: 'Base jurídica',
          body: `
<p>Tratamos los datos de la cuenta y tu contenido porque son necesarios para prestarte el servicio que pides al registrarte (ejecución del contrato). Los registros de seguridad se basan en nuestro interés legítimo en proteger las cuentas y el servicio; los de actividad, en nuestro interés legítimo en mejorarlo, y puedes oponerte a ellos en cualquier momento escribiendo a ${mail(s.privacyEmail)}.</p>`,
        },
        {
          title: 'Lo que se queda en tu dispositivo',
          body: `
<p>Cada herramienta guarda sus datos en el almacenamiento de tu navegador o de la app, en tu propio dispositivo. Sin cuenta, nada sale de ahí: ni siquiera nosotros podemos verlo, y si borras los datos del navegador o desinstalas la app, desaparecen. Algunos ajustes del dispositivo, como la sesión abierta, el interruptor de sincronización automática o la vibración en la app, nunca se copian al servidor desde la app; tampoco se copian los borradores que las herramientas guardan mientras escribes.</p>`,
        },
        {
          title: 'Cómo se sincronizan la web y la app',
          body: `
<p>Con una cuenta, tus datos se copian a nuestro servidor, que guarda cada dato con un número de versión. En la web, cada página trae los datos de tu cuenta al abrirse, antes de mostrarlos, y manda tus cambios casi al instante y también al dejar la página. En la app, los cambios se mandan cada pocos minutos y cuando la app pasa a segundo plano, y los datos de la cuenta se traen al abrirla o al volver a ella.</p>
<p>Cada dato se guarda entero: si cambias el mismo dato en dos dispositivos a la vez, se conserva el último cambio que llega al servidor y el otro se sustituye, sin mezclarse. Un dato demasiado grande no se guarda en el servidor y se queda solo en el dispositivo. En la app puedes apagar la sincronización automática.</p>`,
        },
        {
          title: 'Los correos del servicio',
          body: `
<p>Solo te escribimos por motivos del servicio: para confirmar tu dirección de correo al crear la cuenta o al entrar con una dirección sin confirmar, para confirmar la vinculación de un teléfono y, cuando haga falta, para avisarte de cambios importantes en estos términos o de un problema de seguridad que te afecte. No mandamos boletines ni publicidad. Los enlaces de los correos son de un solo uso y caducan.</p>`,
        },
        {
          title: 'Registros de seguridad y de actividad',
          body: `
<ul>
  <li><strong>Seguridad:</strong> las sesiones abiertas (tipo de dispositivo, web o app, y fechas de inicio y caducidad), los enlaces de confirmación enviados con su fecha de uso, y un recuento temporal de intentos fallidos de entrar y de correos enviados, por cuenta y por dirección de conexión, para frenar abusos. Ese recuento se borra solo al cabo de poco tiempo.</li>
  <li><strong>Actividad:</strong> con la sesión iniciada, anotamos qué herramienta abres o usas y cuándo (por ejemplo, «diario, visita»), junto con algún dato breve de contexto. Nunca anotamos el contenido de lo que escribes.</li>
</ul>
<p>No registramos tus datos en archivos de diagnóstico ni guardamos las contraseñas en ningún registro.</p>`,
        },
        {
          title: 'Cookies y almacenamiento del navegador',
          body: `
<p>En la web usamos una única cookie propia, necesaria para mantener tu sesión iniciada; no usamos cookies de publicidad ni de análisis de terceros. Las herramientas usan además el almacenamiento local del navegador para guardar tus datos en el dispositivo, como se explica en el apartado 5.5. Las tipografías del sitio se sirven desde nuestro propio servidor.</p>`,
        },
        {
          title: 'Proveedores y destinatarios',
          body: `
<p>No cedemos tus datos a terceros, salvo obligación legal. Para prestar el servicio podemos apoyarnos en proveedores de alojamiento y de envío de correo que actúan por encargo nuestro, con contrato, solo para ese fin y con las garantías que exige el RGPD. Si alguno tratara datos fuera del Espacio Económico Europeo, lo haría con las garantías adecuadas, como las cláusulas contractuales tipo de la Comisión Europea.</p>`,
        },
        {
          title: 'Cuánto tiempo los conservamos',
          body: `
<p>Conservamos los datos de la cuenta y tu contenido mientras la cuenta exista. Las sesiones caducan solas y se borran al cerrarlas; los enlaces de confirmación dejan de valer al usarse o al caducar. Al eliminar la cuenta se borra todo lo indicado en el apartado 5.15, salvo lo que una ley nos obligue a guardar durante un plazo, bloqueado y solo a disposición de las autoridades.</p>`,
        },
        {
          title: 'Cómo protegemos tus datos',
          body: `
<p>Las conexiones con el servidor van cifradas; las contraseñas, las claves de sesión y los enlaces se guardan solo como resúmenes; cada cambio se guarda de una vez o no se guarda, para que nada quede a medias; y el acceso a los servidores está limitado a quien lo necesita. Ningún sistema es infalible: si detectamos una brecha que ponga en riesgo tus datos, te avisaremos y lo comunicaremos a la autoridad como manda la ley.</p>`,
        },
        {
          title: 'Tus derechos',
          body: `
<p>Puedes pedir el acceso a tus datos, su rectificación, su supresión, la limitación del tratamiento, la portabilidad y oponerte al tratamiento basado en nuestro interés legítimo, escribiendo a ${mail(s.privacyEmail)}. También puedes eliminar tu cuenta tú mismo desde la app. Si crees que no hemos atendido bien tu solicitud, puedes reclamar ante la ${s.dataAuthority}.</p>`,
        },
        {
          title: 'Menores de edad',
          body: `
<p>Para crear una cuenta tienes que tener al menos 14 años. Si eres menor de esa edad, necesitas el consentimiento de tus padres o tutores, que pueden escribirnos para pedir que se elimine una cuenta creada sin él.</p>`,
        },
        {
          title: 'Qué se borra al eliminar la cuenta',
          body: `
<p>Puedes eliminar tu cuenta desde la app, confirmándolo con tu contraseña y escribiendo la palabra que se te pide. En ese momento borramos de nuestro servidor, de una sola vez:</p>
<ul>
  <li>la cuenta: nombre, correo, resumen de la contraseña y la aceptación de los términos;</li>
  <li>todo el contenido sincronizado de todas tus herramientas;</li>
  <li>todas las sesiones abiertas, en todos los dispositivos, y los enlaces de confirmación pendientes;</li>
  <li>los registros de actividad de la cuenta.</li>
</ul>
<p>La eliminación no se puede deshacer. En el teléfono desde el que la eliminas se borran también los datos sincronizados de la cuenta, y la app sigue funcionando en modo local, sin cuenta. Lo que quede guardado en otros navegadores o dispositivos no lo podemos tocar desde el servidor: puedes borrarlo eliminando los datos del sitio en ese navegador o desinstalando la app.</p>`,
        },
      ],
    },
    {
      id: 'propiedad',
      entry: 'Propiedad intelectual',
      body: `
<p>El software, el diseño, los textos, las guías del blog, los sonidos, los iconos, el nombre y la marca Veltora nos pertenecen o los usamos con licencia, y están protegidos por las leyes de propiedad intelectual e industrial. Estos términos no te transmiten ningún derecho sobre ellos más allá de la licencia de uso de la sección 7.</p>`,
    },
    {
      id: 'licencia',
      entry: 'Licencia y prohibiciones',
      body: `
<p>Te concedemos una licencia personal, gratuita, no exclusiva, intransferible y revocable para usar Veltora para tu propia organización, mientras cumplas estos términos. No está permitido:</p>
<ul>
  <li>copiar, vender, alquilar o redistribuir el servicio o partes de él;</li>
  <li>descompilar o aplicar ingeniería inversa al software, salvo en lo que la ley lo permita expresamente;</li>
  <li>saltarse o intentar saltarse los límites técnicos, la verificación del correo o la confirmación de dispositivos;</li>
  <li>acceder o intentar acceder a cuentas ajenas o a partes del servidor que no te corresponden;</li>
  <li>usar el servicio de forma automatizada para cargar el servidor o para extraer su contenido en masa.</li>
</ul>`,
    },
    {
      id: 'contenido',
      entry: 'Contenido del usuario',
      body: `
<p>Lo que escribes y guardas en Veltora es tuyo. Nos das solo el permiso necesario para guardarlo, copiarlo entre tus dispositivos y mostrártelo, y únicamente mientras la cuenta exista. No lo leemos, no lo publicamos y no lo usamos para otros fines.</p>
<p>Eres responsable de tu contenido y de tener derecho a guardarlo. Te recomendamos exportar de vez en cuando lo que más te importe (por ejemplo, los tableros se pueden descargar como archivo), porque ningún servicio puede garantizar que nunca se pierda un dato.</p>`,
    },
    {
      id: 'uso',
      entry: 'Uso aceptable',
      body: `
<p>Usa Veltora de buena fe y conforme a la ley. En particular, no lo uses para guardar o difundir contenido ilícito, para dañar a otras personas, para introducir programas maliciosos o para interferir en el funcionamiento del servidor. Podemos fijar límites razonables de tamaño y de frecuencia de uso para que el servicio siga funcionando bien para todos.</p>`,
    },
    {
      id: 'responsabilidad',
      entry: 'Disponibilidad y responsabilidad',
      body: `
<p>Procuramos que el servicio esté disponible siempre, pero puede haber interrupciones por mantenimiento, fallos o causas ajenas a nosotros. Como las herramientas funcionan sin conexión, una interrupción del servidor solo retrasa la sincronización: tus cambios se guardan en el dispositivo y se mandan cuando vuelve.</p>
<p>Respondemos de los daños que causemos por dolo o negligencia grave, y de lo que la ley no permita excluir. Fuera de esos casos, y en la medida en que la ley lo permita, no respondemos de pérdidas indirectas, ni de las causadas por un uso contrario a estos términos, por el acceso de terceros con tus credenciales o por fallos de tu dispositivo o de tu conexión. Nada de lo anterior limita tus derechos como consumidor.</p>`,
    },
    {
      id: 'terceros',
      entry: 'Servicios de terceros',
      body: `
<p>Algunas partes del servicio dependen de terceros: el blog muestra noticias de ciencia de fuentes públicas a través de un servicio externo de conversión de canales RSS, y la app usa las notificaciones locales y el almacenamiento del sistema de tu teléfono. Esos servicios tienen sus propias condiciones, y no respondemos de su contenido ni de su disponibilidad. Al abrir un enlace externo sales de Veltora.</p>`,
    },
    {
      id: 'asesoria',
      entry: 'No es asesoría profesional',
      body: `
<p>Veltora es una herramienta de organización. El diario de finanzas, sus reglas de presupuesto, las metas de ahorro, el seguimiento de inversiones y la calculadora de interés compuesto son ayudas para tus propias cuentas y dan resultados aproximados: no son asesoría financiera, fiscal ni de inversión. Del mismo modo, los hábitos, el diario de reflexión, el temporizador y las guías del blog no sustituyen el consejo de un profesional de la salud. Consulta a un profesional antes de tomar decisiones importantes.</p>`,
    },
    {
      id: 'cambios',
      entry: 'Cambios a los términos',
      body: `
<p>Podemos actualizar estos términos para reflejar cambios del servicio o de la ley. Cada versión lleva su número y su fecha de entrada en vigor, y el historial del final de esta página resume los cambios. Si un cambio es importante, te avisaremos por correo o en el propio servicio con al menos 15 días de antelación. Si no estás de acuerdo con la nueva versión, puedes eliminar tu cuenta antes de que entre en vigor; seguir usando el servicio después implica aceptarla.</p>`,
    },
    {
      id: 'terminacion',
      entry: 'Terminación y eliminación',
      body: `
<p>Puedes dejar de usar Veltora cuando quieras y eliminar tu cuenta en cualquier momento, con los efectos del apartado 5.15.</p>
<p>Podemos suspender o cerrar una cuenta que incumpla gravemente estos términos o que ponga en riesgo el servicio o a otras personas, avisándote antes por correo y explicándote el motivo, salvo que la urgencia o la ley lo impidan. Si dejáramos de ofrecer el servicio, te avisaríamos con al menos 30 días de antelación para que puedas conservar tus datos.</p>`,
    },
    {
      id: 'ley',
      entry: 'Ley aplicable y jurisdicción',
      body: `
<p>Estos términos se rigen por la ley de ${s.country}. Para cualquier conflicto son competentes los juzgados y tribunales que correspondan según la ley; si eres consumidor, los de tu domicilio. Antes de acudir a ellos, te invitamos a escribirnos a ${mail(s.contactEmail)} para buscar una solución. También puedes recurrir a los sistemas de resolución de conflictos de consumo que existan en tu lugar de residencia.</p>`,
    },
    {
      id: 'generales',
      entry: 'Disposiciones generales',
      body: `
<p>Si una cláusula de estos términos resultara nula, las demás seguirán vigentes y la nula se sustituirá por otra lo más parecida posible que sea válida. Que no exijamos en un momento dado el cumplimiento de una cláusula no significa que renunciemos a ella. No puedes ceder tu cuenta ni estos términos a otra persona. Estos términos, junto con lo que se muestra en cada herramienta, son el acuerdo completo entre tú y nosotros sobre el uso de Veltora. El texto en español es el que vale.</p>`,
    },
  ];
}
