/*
 * Builds one constant object, a Spanish article on ordering debt repayments, and does no
 * calculation of its own. The type import is erased on compilation, so loading the module needs
 * nothing at run time beyond creating the literal. Content runs as a sequence of blocks tagged by
 * kind: headings open sections, paragraphs carry the argument, and lists hold steps or cases. A
 * separate closing ties the method to app features, and a recap restates the main rules. The
 * figures live in prose, so they stay consistent by hand: a changed balance, rate or minimum
 * affects several later sentences.
 */
import type { Guide } from '../types.ts';

/**
 * The text depends on array order: "Ese último paso" refers to the last item of the list just
 * before it. The example keeps the monthly total constant at 70 + 50 + 160 + 150 = 430 euros.
 * Snowball puts 50 + 150 = 200 on the 600 debt; at 1 % a month the balance goes 406, 210, 12, then
 * zero in month four. Those 200 then join the card's own 70. Avalanche puts 70 + 150 = 220 on the
 * card's 2,400 at about 1.83 % a month, which clears in month thirteen, hence "pasado el año".
 */
export const deudasBolaNieveAvalancha: Guide = {
  id: 'deudas-bola-nieve-avalancha',
  category: 'finanzas',
  categoryLabel: 'Control de finanzas',
  title: 'Bola de nieve o avalancha: dos caminos para salir de las deudas',
  summary:
    'Si tienes varias deudas a la vez, el orden en que las pagas cambia cuánto tardas y cuánto te cuestan. La avalancha ahorra más intereses; la bola de nieve da victorias rápidas que mantienen la motivación. Comparamos los dos con un ejemplo y te ayudamos a elegir.',
  minutes: 7,
  date: 'Octubre 2026',
  pills: ['Deudas', 'Intereses', 'Plan'],
  body: [
    {
      kind: 'p',
      text: 'Tener varias deudas a la vez, una tarjeta, un préstamo para el coche, un pago aplazado, produce una sensación de niebla: pagas cada mes y nunca parece que avances. Los dos métodos de esta guía comparten la misma base y solo difieren en un detalle, el **orden**. Pero ese detalle decide si terminas antes o si terminas, a secas.',
    },
    { kind: 'h', text: 'La base común' },
    {
      kind: 'ol',
      items: [
        '**Haz la lista completa.** Cada deuda con su saldo pendiente, su tipo de interés anual y su cuota mínima.',
        '**Paga siempre el mínimo de todas.** Dejar de pagar una genera recargos y daña tu historial.',
        '**Decide una cantidad extra fija al mes.** Lo que puedas sostener, aunque sea poco: 50, 100, 200 euros.',
        '**Dirige todo el extra a una sola deuda.** Cuando la terminas, su cuota mínima se suma al extra y todo va a la siguiente. Así, la cantidad que dedicas a pagar crece con cada deuda cerrada.',
      ],
    },
    {
      kind: 'p',
      text: 'Ese último paso es el motor de ambos métodos. No aumentas lo que pagas cada mes: reorganizas lo que ya pagabas para que, en lugar de repartirse, se concentre.',
    },
    { kind: 'h', text: 'La avalancha: primero la más cara' },
    {
      kind: 'p',
      text: 'En el método de la avalancha ordenas las deudas por **tipo de interés, de mayor a menor**, y atacas primero la que más cobra. Matemáticamente es la opción óptima: cada euro extra elimina el interés más alto posible, así que pagas menos en total y terminas antes o a la vez que con cualquier otro orden.',
    },
    {
      kind: 'p',
      text: 'Su punto débil es psicológico. Si la deuda más cara es también la más grande, pueden pasar muchos meses antes de cerrar la primera. Y sin ver progreso es fácil abandonar.',
    },
    { kind: 'h', text: 'La bola de nieve: primero la más pequeña' },
    {
      kind: 'p',
      text: 'En la bola de nieve ordenas por **saldo, de menor a mayor**, sin mirar el interés. Cierras la deuda más pequeña en pocas semanas, luego la siguiente, y cada cierre libera una cuota que se suma a la bola. Pagas algo más de intereses que con la avalancha, a veces muy poco, a veces bastante, pero consigues algo que las matemáticas no miden: **victorias tempranas**.',
    },
    {
      kind: 'quote',
      text: 'El mejor plan para salir de las deudas es el que sigues hasta el final.',
    },
    { kind: 'h', text: 'Un ejemplo comparado' },
    {
      kind: 'p',
      text: 'Javier tiene tres deudas y puede dedicar 150 euros extra al mes además de los mínimos:',
    },
    {
      kind: 'ul',
      items: [
        'Tarjeta de crédito: 2.400 euros al 22 % anual, mínimo 70 euros.',
        'Compra aplazada: 600 euros al 12 %, mínimo 50 euros.',
        'Préstamo del coche: 5.500 euros al 7 %, mínimo 160 euros.',
      ],
    },
    {
      kind: 'p',
      text: 'Con la **avalancha**, los 150 extra van a la tarjeta. Con la **bola de nieve**, van a la compra aplazada, que queda saldada en unos cuatro meses; desde ahí, 200 euros al mes van a la tarjeta. En este caso la diferencia final de intereses entre los dos órdenes es de unas decenas de euros, y los dos terminan en fechas muy cercanas. Con la bola de nieve, Javier tacha su primera deuda en el cuarto mes; con la avalancha, la primera no cae hasta pasado el año.',
    },
    {
      kind: 'p',
      text: 'La diferencia crece cuando la deuda pequeña tiene un interés bajo y la grande uno muy alto. Si tu tarjeta cobra más del 20 % y es tu mayor saldo, la avalancha puede ahorrarte cientos de euros. Haz las cuentas con tus números antes de decidir.',
    },
    { kind: 'h', text: 'Cómo elegir' },
    {
      kind: 'ul',
      items: [
        '**Elige avalancha** si los intereses de tus deudas son muy distintos entre sí, si la más cara no es enorme o si te motivan los números más que los hitos.',
        '**Elige bola de nieve** si ya has intentado otros planes y los abandonaste, si tienes muchas deudas pequeñas o si necesitas ver resultados pronto para seguir.',
        '**Un híbrido razonable:** cierra primero una o dos deudas muy pequeñas para coger impulso y pasa después a la avalancha con el resto.',
      ],
    },
    { kind: 'h', text: 'Lo que hace que el plan funcione' },
    {
      kind: 'p',
      text: 'Ningún orden sirve si siguen apareciendo deudas nuevas. Mientras dure el plan, **no uses la tarjeta que estás pagando**, guarda un pequeño colchón para imprevistos (aunque sean 500 euros) para no volver a financiarte al primer susto, y revisa cada mes cuánto queda. Ver bajar el total es el mejor combustible.',
    },
    { kind: 'h', text: 'Antes de empezar: ¿se puede pagar menos interés?' },
    {
      kind: 'p',
      text: 'Merece la pena dedicar una tarde a revisar si alguna deuda puede abaratarse. Pregunta a tu banco si existe una alternativa con un interés menor para el saldo de la tarjeta, revisa si alguna compra aplazada tiene comisiones por amortizar antes y compara lo que te costaría unificar varias deudas en un solo préstamo. Unificar solo tiene sentido si el nuevo interés, con todas las comisiones incluidas, es claramente menor y si no alarga tanto el plazo que termines pagando más. Y sobre todo, si no vuelves a usar las tarjetas que has dejado a cero.',
    },
    {
      kind: 'p',
      text: 'Desconfía de las ofertas que prometen liberarte de tus deudas a cambio de una cuota mensual «cómoda»: con frecuencia alargan el plazo o añaden costes que no aparecen en el anuncio. Lee las condiciones completas y, ante la duda, pide consejo a un servicio de orientación al consumidor.',
    },
  ],
  closing: {
    title: 'Cómo llevarlo con Veltora',
    blocks: [
      {
        kind: 'ul',
        items: [
          '**Registra cada pago en el diario financiero.** Apunta las cuotas como gasto de necesidad y el pago extra como ahorro; la regla 50/30/20 del mes te muestra cuánto estás destinando al futuro.',
          '**Un objetivo por deuda.** Crea en los objetivos de ahorro una meta por deuda con su saldo pendiente y ve sumando lo pagado: cada barra completa es una deuda cerrada.',
          '**Un evento mensual el día de pago.** En la agenda, un evento con repetición mensual el día que cobras: «Pagar extra a la deuda». Con recordatorio, para que el extra salga antes de que el dinero encuentre otro destino.',
          '**Un hábito diario sin gastos con tarjeta.** «Hoy no he usado la tarjeta» como hábito diario. Una racha larga vale más que cualquier propósito.',
          '**El diario, cada vez que cierres una.** Escribe qué sentiste. Releerlo en los meses difíciles ayuda a no abandonar.',
        ],
      },
    ],
  },
  recap: [
    'Lista todas tus deudas con saldo, interés y cuota mínima, y paga siempre los mínimos.',
    'Dedica una cantidad extra fija cada mes a una sola deuda.',
    'Avalancha: primero la de mayor interés; pagas menos en total.',
    'Bola de nieve: primero la de menor saldo; ganas motivación con cierres rápidos.',
    'Al cerrar una deuda, suma su cuota al extra y pásalo a la siguiente; no generes deudas nuevas mientras tanto.',
  ],
};
