/*
 * Supplies a Spanish article on sleep and learning as a single data object, with no functions and
 * no state that changes here. The body moves from explanation to habits, then to a dated plan, and
 * ends with exceptions such as naps and exam periods. Blocks share a kind tag that decides which
 * other property they carry: text for paragraphs, headings and quotes, items for lists. The
 * closing reuses that block shape under its own title, while the recap is a bare list of strings,
 * so a tagged block does not belong there.
 */
import type { Guide } from '../types.ts';

/**
 * The plan's order matters. Days 1 to 3 change nothing because days 11 to 14 compare against them,
 * and the waking hour is fixed on day 4 before bedtime is derived from it. Waking at 7:00,
 * subtracting 7.5 to 8.5 hours gives a bedtime between 22:30 and 23:30; for 22:30, the alarm of
 * days 8 to 10 rings at 21:30. Moving bedtime 30 minutes earlier takes two steps of 15, so four
 * days. The ranges end on day 14, matching the two weeks promised in the summary, so extending the
 * plan means editing both.
 */
export const dormirParaAprender: Guide = {
  id: 'dormir-para-aprender',
  category: 'habitos',
  categoryLabel: 'Hábitos y bienestar',
  title: 'Dormir para aprender: el hábito que hace funcionar a todos los demás',
  summary:
    'Mientras duermes, tu cerebro ordena y guarda lo que aprendiste durante el día. Recortar horas de sueño para estudiar más suele salir caro. Qué ocurre por la noche, qué hábitos ayudan a dormir mejor y un plan de dos semanas para recuperar un horario estable.',
  minutes: 6,
  date: 'Octubre 2026',
  pills: ['Sueño', 'Memoria', 'Rutina'],
  body: [
    {
      kind: 'p',
      text: 'Cuando hay mucho que hacer, el sueño es lo primero que se recorta. Una hora menos para terminar el trabajo, otra para repasar antes del examen. Parece un intercambio razonable, pero no lo es: **dormir es parte del aprendizaje**, no una pausa en él. Lo que estudias durante el día se consolida, en buena medida, durante la noche siguiente.',
    },
    { kind: 'h', text: 'Qué hace tu cerebro mientras duermes' },
    {
      kind: 'p',
      text: 'El sueño no es un estado uniforme. A lo largo de la noche se alternan ciclos de aproximadamente hora y media con fases de sueño ligero, sueño profundo y sueño REM. Durante el sueño profundo, el cerebro repasa lo vivido en el día y refuerza los recuerdos que considera importantes, trasladándolos a un almacenamiento más estable. El sueño REM, más abundante hacia el final de la noche, parece ayudar a relacionar ideas y a integrar lo nuevo con lo que ya sabías.',
    },
    {
      kind: 'p',
      text: 'Por eso una noche corta tiene un doble coste: al día siguiente te concentras peor, y además lo que estudiaste el día anterior queda peor guardado. Las últimas horas de la noche, las que se pierden al madrugar más de la cuenta, son ricas en sueño REM.',
    },
    {
      kind: 'quote',
      text: 'Estudiar hasta tarde para recordar más es como llenar un vaso agujereado a toda prisa.',
    },
    { kind: 'h', text: 'Los hábitos que más influyen' },
    {
      kind: 'ul',
      items: [
        '**Horario estable, también el fin de semana.** Acostarte y levantarte a horas parecidas todos los días es lo que más ayuda a tu reloj interno. Una diferencia de más de una hora entre semana y fin de semana se nota como un pequeño desfase horario cada lunes.',
        '**Luz por la mañana, penumbra por la noche.** Salir a la luz natural poco después de levantarte ajusta el reloj. Por la noche, baja la intensidad de las luces y de las pantallas una hora antes de acostarte.',
        '**Cuidado con la cafeína de la tarde.** Sus efectos duran muchas horas. Si te cuesta dormir, prueba a no tomarla después de mediodía.',
        '**Cenar ligero y no muy tarde.** Una digestión pesada y el alcohol empeoran la calidad del sueño aunque te ayuden a quedarte dormido.',
        '**Un dormitorio fresco, oscuro y silencioso.** Y, en lo posible, solo para dormir.',
        '**Un ritual de cierre.** Diez o quince minutos siempre iguales antes de acostarte: preparar lo de mañana, leer algo en papel, escribir unas líneas. El cerebro aprende que eso precede al sueño.',
      ],
    },
    { kind: 'h', text: 'Estudiar a favor del sueño' },
    {
      kind: 'p',
      text: 'Algunas decisiones de estudio aprovechan lo que ocurre por la noche. Un repaso breve de lo más importante antes del ritual de cierre, sin pantallas y sin alargarlo, deja ese material «en la cola» para consolidarse. Repartir el estudio en varios días, en lugar de concentrarlo, da varias noches de consolidación en lugar de una. Y la víspera de un examen, dormir bien suele rendir más que dos horas extra de repaso cansado.',
    },
    { kind: 'h', text: 'Un plan de dos semanas' },
    {
      kind: 'ol',
      items: [
        '**Días 1 a 3: observa.** Sin cambiar nada, anota a qué hora te acuestas, cuándo te duermes aproximadamente, cuándo te levantas y cómo te sientes por la mañana del 1 al 5.',
        '**Día 4: fija la hora de levantarte.** Elige una que puedas mantener los siete días. Es el ancla del plan.',
        '**Días 4 a 7: cuenta hacia atrás.** Resta entre siete horas y media y ocho horas y media a tu hora de levantarte: esa es tu hora objetivo de acostarte. Si ahora te acuestas mucho más tarde, adelanta 15 minutos cada dos días.',
        '**Días 8 a 10: añade el ritual.** Una alarma una hora antes de acostarte marca el inicio de la penumbra y las pantallas fuera.',
        '**Días 11 a 14: ajusta y mide.** Compara cómo te sientes con los tres primeros días. Si sigues con sueño al despertar, adelanta un poco más la hora de acostarte.',
      ],
    },
    {
      kind: 'p',
      text: 'Si después de varias semanas de buenos hábitos sigues durmiendo mal, roncas mucho o te despiertas agotado, consulta con un profesional sanitario: algunos trastornos del sueño son frecuentes y tienen tratamiento.',
    },
    { kind: 'h', text: 'Siestas, noches malas y épocas de exámenes' },
    {
      kind: 'p',
      text: 'Una siesta corta, de veinte minutos y antes de media tarde, puede despejarte sin robar sueño a la noche. Las siestas largas o tardías, en cambio, hacen más difícil dormirse a la hora. Si una noche duermes mal, no intentes compensar quedándote en la cama hasta tarde: levántate a tu hora de siempre y acuéstate a la tuya. El cansancio acumulado te ayudará a dormir mejor la noche siguiente y el horario no se desordena.',
    },
    {
      kind: 'p',
      text: 'En épocas de exámenes o de mucho trabajo, protege el sueño como protegerías una cita importante. Si tienes que recortar algo, recorta antes las horas de estudio más tardías, las menos productivas, que las de sueño.',
    },
  ],
  closing: {
    title: 'Cómo llevarlo con Veltora',
    blocks: [
      {
        kind: 'ul',
        items: [
          '**Un hábito diario con hora.** Crea «Luces fuera a las 23:30» como hábito diario con su hora y recordatorio. El aviso del teléfono es tu señal para empezar el ritual.',
          '**Un hábito diario de mañana.** «Diez minutos de luz natural» al levantarte; su racha te dirá si estás siendo constante.',
          '**El diario como ritual de cierre.** Responder a las preguntas del diario cada noche es un ritual perfecto: sin pantallas brillantes si lo haces pronto, y deja la cabeza más tranquila.',
          '**Los sonidos del temporizador.** La lluvia o el ruido blanco del temporizador de enfoque ayudan a aislarte mientras lees antes de dormir.',
          '**El progreso semanal.** La tasa de cuatro semanas de tus hábitos de sueño muestra si el horario se está asentando, aunque tengas algún día malo.',
        ],
      },
    ],
  },
  recap: [
    'Dormir consolida lo aprendido; recortar sueño para estudiar más suele salir caro.',
    'El horario estable, incluido el fin de semana, es el hábito que más influye.',
    'Luz por la mañana, penumbra y sin pantallas la hora antes de dormir.',
    'Fija primero la hora de levantarte y calcula desde ella la de acostarte.',
    'Si el problema persiste con buenos hábitos, consulta a un profesional.',
  ],
};
