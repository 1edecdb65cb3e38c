/*
 * Holds one finance guide as a constant of plain data, with no logic of its own. The guide list in
 * guides.ts takes it in, where it can be found by its id, and renderGuideBody turns it into HTML:
 * first the body blocks in array order, then the closing section, then the recap as a numbered
 * list. The order of the blocks is therefore the reading order, and each heading belongs to the
 * blocks after it only by position. The category 'finanzas' also makes the renderer append the
 * finance note at the end. The type import is erased at run time, so loading this data pulls in no
 * other module.
 */
import type { Guide } from '../types.ts';

/**
 * The worked example's figures depend on each other, so change them together. On 1800 euros the
 * targets are 900, 540 and 360. Needs are 650 + 95 + 220 + 40 = 1005 (56 %), wants 180 + 25 + 90 +
 * 60 + 110 = 465 (26 %), and 1800 - 1005 - 465 leaves 330 (18 %). Halving the 110 of deliveries
 * frees 55, and 385 / 1800 gives the 21 %. Asterisk emphasis works in paragraphs, list items,
 * quotes and the recap; headings and the closing title are only escaped, so asterisks there would
 * show as typed.
 */
export const sistema503020: Guide = {
  id: 'sistema-50-30-20',
  category: 'finanzas',
  categoryLabel: 'Control de finanzas',
  title: 'La regla 50/30/20: un presupuesto que se entiende en un minuto',
  summary:
    'La mitad para lo necesario, un tercio para lo que te gusta y una quinta parte para tu futuro. La regla 50/30/20 no es perfecta, pero es el mejor punto de partida para quien nunca ha hecho un presupuesto. Cómo calcularla, cómo clasificar los gastos dudosos y qué hacer cuando los números no cuadran.',
  minutes: 8,
  date: 'Octubre 2026',
  pills: ['Presupuesto', 'Ahorro', 'Gastos'],
  body: [
    {
      kind: 'p',
      text: 'La mayoría de los presupuestos fracasan por exceso de ambición. Una hoja con cuarenta categorías, cada una con su límite, es perfecta durante una semana y olvidada al mes. La regla 50/30/20 propone lo contrario: **tres cajas y una sola cuenta**. Es lo bastante simple para mantenerla y lo bastante precisa para cambiar tu forma de gastar.',
    },
    { kind: 'h', text: 'Las tres cajas' },
    {
      kind: 'p',
      text: 'Parte de tus **ingresos netos mensuales**, lo que de verdad entra en tu cuenta después de impuestos y cotizaciones. Sobre esa cifra:',
    },
    {
      kind: 'ul',
      items: [
        '**50 % para necesidades:** lo que tendrías que pagar aunque perdieras el trabajo mañana. Vivienda, suministros, alimentación básica, transporte para trabajar, seguros obligatorios, el pago mínimo de tus deudas.',
        '**30 % para deseos:** lo que mejora tu vida pero podrías recortar. Restaurantes, ocio, suscripciones, ropa que no necesitas, viajes, caprichos.',
        '**20 % para el futuro:** ahorro, fondo de emergencia, inversión y cualquier pago de deuda por encima del mínimo.',
      ],
    },
    {
      kind: 'quote',
      text: 'Un presupuesto no te dice en qué no puedes gastar. Te dice en qué has decidido gastar.',
    },
    { kind: 'h', text: 'Un ejemplo con números' },
    {
      kind: 'p',
      text: 'Lucía cobra 1.800 euros netos al mes. Su reparto objetivo es de **900 euros** para necesidades, **540** para deseos y **360** para el futuro. Durante un mes apunta todo lo que gasta y descubre esto:',
    },
    {
      kind: 'ul',
      items: [
        'Alquiler 650, luz, agua e internet 95, supermercado 220, abono de transporte 40: **1.005 euros de necesidades (56 %)**.',
        'Cenas y cafés 180, dos suscripciones 25, ropa 90, un concierto 60, pedidos a domicilio 110: **465 euros de deseos (26 %)**.',
        'Lo que quedó en la cuenta a final de mes: **330 euros (18 %)**.',
      ],
    },
    {
      kind: 'p',
      text: 'No está lejos, pero ahora sabe dónde mirar. Sus necesidades superan el 50 % sobre todo por el alquiler, que no puede cambiar de inmediato. En cambio, los pedidos a domicilio son un deseo que no había visto venir: recortarlos a la mitad le da 55 euros al mes, y con eso el ahorro pasa del 18 % al 21 %. Un solo cambio, elegido con datos.',
    },
    { kind: 'h', text: 'Los gastos dudosos' },
    {
      kind: 'p',
      text: 'La frontera entre necesidad y deseo es la parte más discutida de la regla. Unas pautas que funcionan:',
    },
    {
      kind: 'ul',
      items: [
        '**Separa la versión básica del extra.** La comida es una necesidad; el restaurante, un deseo. Un teléfono es necesario; el modelo más caro, no. Si puedes, divide el gasto entre las dos cajas.',
        '**El pago mínimo de una deuda es necesidad;** lo que pagas de más para terminarla antes es futuro.',
        '**El gimnasio** depende de ti: si es tu forma de cuidar la salud y no la cambiarías por nada, trátalo como necesidad. Si es un plan caro que apenas usas, es un deseo.',
        '**Sé coherente.** Más importante que acertar la caja es usar siempre la misma para el mismo gasto, para poder comparar meses.',
      ],
    },
    { kind: 'h', text: 'Cuando los números no cuadran' },
    {
      kind: 'p',
      text: 'Con ingresos ajustados o en ciudades caras, es habitual que las necesidades pasen del 60 %. No significa que la regla no sirva: significa que tu punto de partida es otro. Algunas adaptaciones razonables:',
    },
    {
      kind: 'ol',
      items: [
        '**Empieza por 60/30/10 o 70/20/10.** Lo importante es que la caja del futuro nunca sea cero, aunque al principio sea pequeña.',
        '**Ahorra primero.** Programa una transferencia a otra cuenta el mismo día que cobras. Lo que no ves en tu cuenta corriente no lo gastas.',
        '**Revisa las necesidades una vez al año.** Seguros, tarifas de luz o de teléfono: una tarde de comparar puede liberar varios puntos.',
        '**Sube el ahorro con cada aumento.** Cuando tus ingresos crezcan, destina al menos la mitad de la subida a la caja del futuro antes de acostumbrarte a gastarla.',
      ],
    },
    { kind: 'h', text: 'El fondo de emergencia va primero' },
    {
      kind: 'p',
      text: 'Antes de pensar en invertir, la caja del 20 % debería llenar un **fondo de emergencia**: entre tres y seis meses de necesidades guardados en un lugar seguro y disponible. Es lo que evita que una avería o unos meses sin trabajo terminen en una deuda con intereses altos. Con él completo, el 20 % puede repartirse entre inversión a largo plazo y objetivos concretos, como un viaje o la entrada de una vivienda.',
    },
    {
      kind: 'p',
      text: 'Y si tienes deudas caras, como tarjetas de crédito o préstamos rápidos, dedicar parte de ese 20 % a terminarlas suele ser la mejor inversión posible: cada euro que adelantas te ahorra un interés seguro. Lo explicamos en la guía sobre los métodos de la bola de nieve y la avalancha.',
    },
    { kind: 'h', text: 'Ingresos irregulares' },
    {
      kind: 'p',
      text: 'Si trabajas por cuenta propia, cobras comisiones o tus ingresos cambian mucho de un mes a otro, la regla sigue sirviendo con un ajuste: **calcula los porcentajes sobre un ingreso de referencia prudente**, por ejemplo el del peor mes de los últimos doce o la media de los tres peores. Los meses buenos, lo que sobre por encima de esa referencia va entero a una cuenta colchón; los meses malos, tiras de ese colchón para completar el ingreso de referencia. Así tus gastos se comportan como si cobraras un sueldo fijo.',
    },
    {
      kind: 'p',
      text: 'Recuerda además apartar los impuestos que no te retienen antes de aplicar la regla. Si cada trimestre tienes que pagar una cantidad a Hacienda, ese dinero nunca fue tuyo: sepáralo el mismo día que cobras y calcula los porcentajes sobre lo que queda.',
    },
    { kind: 'h', text: 'Preguntas frecuentes' },
    {
      kind: 'ul',
      items: [
        '**¿Y si vivo en pareja?** Podéis aplicar la regla sobre los ingresos comunes para los gastos compartidos y cada uno sobre su parte para los personales. Lo importante es que la caja del futuro exista para los dos.',
        '**¿Tengo que apuntar hasta el último café?** Durante el primer mes, sí: es la única forma de ver los pequeños gastos que se suman. Después puedes agrupar los gastos menudos en una sola anotación semanal.',
        '**¿El ahorro para vacaciones es futuro o deseo?** Es un deseo que estás pagando por adelantado. Si quieres ser estricto, cuéntalo en el 30 %; lo que importa es no restarlo del fondo de emergencia.',
        '**¿Cada cuánto reviso los porcentajes?** Una vez al mes para ver cómo vas, y una vez al año, o cuando cambien tus ingresos, para decidir si el reparto objetivo sigue teniendo sentido.',
      ],
    },
  ],
  closing: {
    title: 'Cómo llevarlo con Veltora',
    blocks: [
      {
        kind: 'p',
        text: 'El diario financiero de Veltora está pensado para esta regla: cada gasto que apuntas se suma a su caja y el reparto del mes se dibuja solo.',
      },
      {
        kind: 'ul',
        items: [
          '**Apunta cada gasto el mismo día.** En el diario de finanzas, registra importe, categoría y si es necesidad, deseo o ahorro. Treinta segundos por gasto.',
          '**Mira la regla del mes.** El gráfico de 50/30/20 compara tu reparto real con el objetivo y te dice qué caja se ha pasado.',
          '**Crea objetivos de ahorro.** El fondo de emergencia como primer objetivo, con su cifra y su fecha; verás el avance cada mes.',
          '**Un evento mensual de revisión.** Crea en la agenda un evento con repetición mensual el día después de cobrar: «Revisión de finanzas». Quince minutos para cerrar el mes y decidir un cambio.',
          '**Un hábito diario breve.** «Apuntar gastos del día» como hábito diario, por la noche. La racha hace el resto.',
        ],
      },
    ],
  },
  recap: [
    'Parte de tus ingresos netos y divídelos en necesidades (50 %), deseos (30 %) y futuro (20 %).',
    'Apunta un mes entero antes de juzgar: los datos muestran dónde está el cambio más fácil.',
    'Clasifica los gastos dudosos siempre igual; la coherencia importa más que la perfección.',
    'Si no cuadra, adapta los porcentajes, pero nunca dejes la caja del futuro a cero.',
    'Llena primero un fondo de emergencia y termina las deudas caras antes de invertir.',
  ],
};
