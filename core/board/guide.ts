/** The board's usage guide: five sections, sixteen entries, each an icon, a name and a description. */
export interface GuideEntry {
  /**
   * A plain text glyph, not a key: «Regla de 20 cm» and «Regla en pulgadas» both carry 📏, so an
   * icon can't identify an entry. For the block kinds it repeats the icon that `KINDS` holds,
   * copied by hand, so a new icon there has to be changed here too.
   */
  icon: string;
  /**
   * Unique across the guide, but not a reliable link to `KINDS`: the ruler is «Regla de 20 cm»
   * here and «Regla 20 cm» in its label there, and «Conectar» has no kind at all.
   */
  name: string;
  /**
   * One paragraph without markup or line breaks. Numbers in it are typed out, not computed: «cinco
   * colores de papel», the last one transparent, restates `PAPER_COLOURS`, whose fifth value is
   * null, so changing that table leaves this wording behind.
   */
  text: string;
}
export interface GuideSection {
  title: string;
  /**
   * `readonly` stops callers from adding, removing or reordering entries at compile time only; the
   * fields of an entry stay assignable, and nothing here is frozen at run time.
   */
  entries: readonly GuideEntry[];
}

/**
 * Kept apart from the sections, so it doesn't count among the sixteen entries. Its advice on
 * tapping or dragging a material is repeated in «Mover y ampliar», so a change to how blocks are
 * placed needs both texts edited.
 */
export const GUIDE_FOOTER =
  'Toca un material para ponerlo en el centro del lienzo, o arrástralo hasta donde quieras. Todo se guarda solo mientras trabajas.';

/**
 * Grouped by subject, not in the order of `KINDS`: «Lista» follows the note here but comes after
 * the statistics block there. The fifteen kinds take fourteen entries, since both set squares
 * share one, and «Conectar» and «Mover y ampliar» bring the total to sixteen. A new kind gets no
 * entry by itself; it must be written here by hand.
 */
export const GUIDE: readonly GuideSection[] = [
  {
    title: 'Notas y texto',
    entries: [
      {
        icon: '📝',
        name: 'Nota y texto',
        text: 'Escribe directamente en la nota. Al escribir aparece la barra de formato: títulos, negrita, cursiva, subrayado, listas y tamaño de letra. Con 🎨 cambias entre cinco colores de papel; el último es transparente, para usar la nota como texto suelto. Si el texto no cabe, pulsa «Ver más» para ver la nota entera.',
      },
      {
        icon: '☑',
        name: 'Lista',
        text: 'Dale un título, escribe una tarea y pulsa Intro para añadirla. Marca la casilla cuando la termines: la barra de progreso muestra cuánto llevas. Con ✕ quitas una tarea.',
      },
      {
        icon: '🎴',
        name: 'Tarjeta de estudio',
        text: 'Escribe la pregunta en una cara y la respuesta en la otra. Pulsa «↻ Voltear» para darle la vuelta y repasar.',
      },
    ],
  },
  {
    title: 'Datos',
    entries: [
      {
        icon: '▦',
        name: 'Tabla',
        text: 'Escribe en cualquier celda. Con los cuatro botones añades o quitas la última fila o columna. Las gráficas y las estadísticas pueden tomar sus datos de una tabla y se actualizan al momento.',
      },
      {
        icon: '📊',
        name: 'Gráfica',
        text: 'Elige entre barras, líneas o sectores. Puedes escribir tus propios datos, un valor por línea con su etiqueta y el número separados por coma, punto y coma o tabulador, o elegir una tabla del tablero como fuente.',
      },
      {
        icon: 'Σ',
        name: 'Estadísticas',
        text: 'Calcula cuántos valores hay, la suma, la media, la mediana, la moda, el mínimo, el máximo, el rango, los cuartiles y la desviación. Toma los números que escribas o una columna de una tabla.',
      },
    ],
  },
  {
    title: 'Organizar el tablero',
    entries: [
      {
        icon: '📍',
        name: 'Chincheta',
        text: 'Clávala sobre un bloque para que viaje con él. Arrastra desde su punto dorado para tender un hilo hasta otro elemento; si lo sueltas en el lienzo vacío, aparece allí una chincheta nueva. Un clic cambia su color y un doble clic la quita.',
      },
      {
        icon: '🔗',
        name: 'Conectar',
        text: 'Pulsa «Conectar» y toca dos elementos para unirlos con un hilo. Haz clic en un hilo para cambiar su estilo (hilo, flecha o punteado) y doble clic para borrarlo.',
      },
      {
        icon: '⬚',
        name: 'Marco',
        text: 'Agrupa bloques dentro de un marco con título y color. Al mover el marco, todo lo que tiene dentro se mueve con él.',
      },
    ],
  },
  {
    title: 'Dibujo y medición',
    entries: [
      {
        icon: '🖼',
        name: 'Imagen',
        text: 'Carga una foto o suéltala sobre el lienzo; puedes cambiarla cuando quieras y ajustar su tamaño desde la esquina. Las imágenes muy grandes se reducen para no llenar la memoria.',
      },
      {
        icon: '✏️',
        name: 'Hoja y lápiz',
        text: 'Dibuja con lápiz, resaltador o borrador, en ocho colores o el que elijas, y con el grosor del deslizador. ↶ y ↷ deshacen y rehacen trazo a trazo. Con el imán encendido, el trazo sigue el borde de una regla cercana. ▦ cambia el fondo y 🗑 borra el dibujo.',
      },
      {
        icon: '📏',
        name: 'Regla de 20 cm',
        text: 'Muévela con ✥ y gírala de 15 en 15 grados con ↺ y ↻, o libremente con la perilla. Sus bordes sirven de guía para el lápiz de la hoja.',
      },
      {
        icon: '📏',
        name: 'Regla en pulgadas',
        text: 'Igual que la regla de centímetros, con una escala en pulgadas y sus fracciones.',
      },
      {
        icon: '📐',
        name: 'Escuadras 45° y 30°/60°',
        text: 'Las dos escuadras de siempre, para trazar ángulos rectos y de 45°, 30° o 60° apoyando el lápiz en sus lados.',
      },
      {
        icon: '🌓',
        name: 'Transportador',
        text: 'Mide ángulos con sus dos escalas, de 0° a 180° en ambos sentidos. Con el imán, el lápiz sigue su arco.',
      },
    ],
  },
  {
    title: 'Y en general',
    entries: [
      {
        icon: '·',
        name: 'Mover y ampliar',
        text: 'Arrastra un material al lienzo o tócalo para ponerlo en el centro. Deshaz con Ctrl+Z y rehaz con Ctrl+Shift+Z o Ctrl+Y. Amplía con − y + o con Ctrl + rueda del ratón. «Limpiar» vacía el tablero; «Exportar» lo guarda como archivo .veltora o como imagen PNG, e «Importar» abre un tablero o añade una imagen.',
      },
    ],
  },
];
