/*
 * Exports a Spanish article on spaced review as static data; the schedule it describes is text for
 * the reader, and no code here computes dates or reminders. The argument builds from forgetting,
 * through active recall, to a fixed calendar, and then follows one student using it. That calendar
 * is the shared thread: the example, the closing advice and the recap all rely on it, so its days
 * are repeated in separate strings that nothing links. The closing opens with a paragraph before
 * its list, which shows that its blocks can mix kinds just as the body does.
 */
import type { Guide } from '../types.ts';

/**
 * The explicit annotation makes the compiler check each block against the declared type; without
 * it, a tag such as 'p' would be inferred as plain string. Review days count from day 0, the study
 * day, not from the previous review: a topic studied on the 10th is due on the 11th, 13th, 17th
 * and 24th. Days 1, 3, 7, 14 and 30 leave gaps of 1, 2, 4, 7 and 16, which keeps the intervals
 * growing. In the example, eight topics spaced four days apart start on days 0 to 28, leaving two
 * of the six weeks for review.
 */
export const repeticionEspaciada: Guide = {
  id: 'repeticion-espaciada',
  category: 'estudio',
  categoryLabel: 'Métodos de estudio',
  title: 'Repetición espaciada: estudia menos horas y recuerda durante años',
  summary:
    'Olvidar no es un fallo de tu cabeza, es su forma de ahorrar espacio. La repetición espaciada aprovecha esa curva para que cada repaso llegue justo cuando el recuerdo empieza a apagarse. Te explicamos el método, un calendario de repasos que puedes copiar tal cual y cómo dejarlo en marcha con Veltora.',
  minutes: 9,
  date: 'Octubre 2026',
  pills: ['Memoria', 'Repasos', 'Exámenes'],
  body: [
    {
      kind: 'p',
      text: 'Casi todo el mundo estudia igual: lee el tema varias veces seguidas la semana anterior al examen, subraya, vuelve a leer y se marcha con la sensación de dominarlo. Dos semanas después, gran parte de aquello se ha evaporado. No es falta de capacidad. Es que la lectura repetida en un solo bloque produce **familiaridad**, no **recuerdo**: reconoces el texto cuando lo ves, pero no eres capaz de reconstruirlo cuando no lo tienes delante.',
    },
    {
      kind: 'p',
      text: 'La repetición espaciada parte de una observación antigua y muy bien comprobada: lo que repasamos en varias sesiones separadas en el tiempo se conserva mucho mejor que lo que repasamos el mismo número de veces en una sola tanda. Con el mismo esfuerzo total, el reparto gana. Y gana por mucho.',
    },
    { kind: 'h', text: 'La curva del olvido, contada sin tecnicismos' },
    {
      kind: 'p',
      text: 'Cuando aprendes algo nuevo, el recuerdo empieza a debilitarse casi de inmediato. Al principio cae deprisa; después, más despacio. Si dejas pasar el tiempo suficiente sin usarlo, desaparece o se vuelve tan difuso que no sirve. Lo interesante es lo que ocurre cuando lo repasas: cada vez que recuperas un dato que estaba a punto de perderse, el siguiente olvido llega más tarde. La curva se aplana.',
    },
    {
      kind: 'p',
      text: 'Por eso el momento del repaso importa tanto. Repasar algo que aún recuerdas perfectamente aporta poco: el cerebro no tiene motivo para reforzarlo. Repasar cuando ya se ha borrado del todo equivale a volver a aprenderlo. El punto dulce está en medio, cuando te cuesta un poco recordar pero todavía lo consigues. Ese pequeño esfuerzo es la señal que le dice a tu memoria «esto hay que guardarlo mejor».',
    },
    {
      kind: 'quote',
      text: 'Lo que te cuesta un poco recordar es lo que más se refuerza al recordarlo.',
      cite: 'Principio de la dificultad deseable',
    },
    { kind: 'h', text: 'Recuperar, no releer' },
    {
      kind: 'p',
      text: 'La repetición espaciada funciona mucho mejor cuando cada repaso es un **intento de recuerdo** y no una nueva lectura. Cierra el libro y pregúntate: ¿cuáles eran las tres causas? ¿Cómo se resolvía este tipo de problema? ¿Qué dice exactamente la definición? Solo después de intentarlo compruebas la respuesta. A esto se le llama práctica de recuperación, y es el otro pilar del método.',
    },
    {
      kind: 'p',
      text: 'La forma más sencilla de practicarla son las tarjetas de pregunta y respuesta, en papel o en cualquier aplicación. Pero no son la única: puedes escribir de memoria un esquema del tema, explicarlo en voz alta, resolver ejercicios sin mirar el ejemplo resuelto o dibujar un mapa de conceptos en una hoja en blanco. Todo lo que te obligue a sacar la información de tu cabeza cuenta.',
    },
    {
      kind: 'ul',
      items: [
        '**Una idea por tarjeta.** Si una pregunta tiene cuatro respuestas, son cuatro tarjetas. Las tarjetas enormes se responden a medias y engañan.',
        '**Pregunta con tus palabras.** Copiar la frase del libro y tapar una palabra invita a reconocer, no a entender.',
        '**Incluye el porqué.** Además de «qué es», pregunta «por qué ocurre» y «cuándo no se cumple».',
        '**Sé honesto al puntuar.** Si dudaste mucho, cuenta como fallo. El método solo funciona si le dices la verdad.',
      ],
    },
    { kind: 'h', text: 'Un calendario de repasos que puedes copiar' },
    {
      kind: 'p',
      text: 'No necesitas un algoritmo sofisticado para empezar. Un calendario de intervalos crecientes, fijado de antemano, recoge la mayor parte del beneficio. Este es el que proponemos para un tema que acabas de estudiar por primera vez (llamemos «día 0» al día en que lo estudias):',
    },
    {
      kind: 'ol',
      items: [
        '**Día 1:** primer repaso, de 10 a 15 minutos. Intenta reconstruir el tema entero sin mirar.',
        '**Día 3:** segundo repaso. Solo las preguntas que fallaste o en las que dudaste el día 1, más un vistazo general.',
        '**Día 7:** tercer repaso. Haz un ejercicio completo o un esquema de memoria.',
        '**Día 14:** cuarto repaso. Mezcla este tema con otros anteriores; la mezcla obliga a distinguir.',
        '**Día 30:** quinto repaso. Si sale bien, el tema pasa a un repaso mensual de mantenimiento.',
      ],
    },
    {
      kind: 'p',
      text: 'Si en un repaso fallas buena parte de las preguntas, no pasa nada: acorta el siguiente intervalo y vuelve al paso anterior. Si aciertas todo con soltura, puedes alargarlo. El calendario es una guía, no una ley. Lo que no debes hacer es saltarte repasos esperando «tener más tiempo»: el intervalo deja de hacer su trabajo si llega demasiado tarde.',
    },
    { kind: 'h', text: 'Un ejemplo real: seis semanas antes de un examen' },
    {
      kind: 'p',
      text: 'Imagina a Marta, que prepara un examen de Historia con ocho temas y dispone de seis semanas. En lugar de dedicar las dos últimas a leerlo todo, estudia un tema nuevo cada cuatro días y deja que el calendario de repasos haga el resto. Cada tarde dedica 45 minutos: los primeros 25 al tema nuevo del día, si toca, y los otros 20 a los repasos que vencen ese día.',
    },
    {
      kind: 'p',
      text: 'La primera semana apenas hay repasos. A partir de la tercera, cada sesión incluye dos o tres temas anteriores en repaso breve. En la última semana no estudia nada nuevo: solo repasa, mezclando temas y haciendo exámenes de años anteriores. El resultado no es que estudie más horas, sino que llega al examen habiendo recuperado cada tema entre cuatro y cinco veces, y con la última recuperación reciente.',
    },
    {
      kind: 'p',
      text: 'Fíjate en un detalle: Marta no decide cada día qué repasar. Lo decidió una vez, al estudiar cada tema, cuando anotó las fechas de sus repasos. Esa es la parte que más gente abandona, y la que más conviene automatizar.',
    },
    { kind: 'h', text: 'Errores frecuentes' },
    {
      kind: 'ul',
      items: [
        '**Acumular tarjetas sin límite.** Si cada día añades cincuenta, en dos semanas tendrás cientos de repasos pendientes. Es mejor añadir pocas y no saltarte ninguna.',
        '**Repasar solo lo fácil.** Es tentador quedarse con lo que sale bien. Lo que falla es justo lo que hay que ver antes.',
        '**Confundir reconocer con recordar.** Si para responder necesitas ver las opciones, todavía no lo sabes.',
        '**Empezar demasiado tarde.** El método necesita tiempo para espaciar. Con tres días por delante ayuda poco; con tres semanas, muchísimo.',
        '**No dormir.** La memoria se consolida durante el sueño. Un repaso nocturno seguido de una noche corta rinde la mitad.',
      ],
    },
    { kind: 'h', text: 'Más allá de los exámenes' },
    {
      kind: 'p',
      text: 'La repetición espaciada sirve para cualquier cosa que quieras conservar: vocabulario de un idioma, fórmulas, atajos de un programa, argumentos de una presentación, nombres de las personas de un equipo nuevo. Quienes la usan durante meses describen algo parecido: dejan de tener la sensación de estudiar siempre lo mismo, porque lo aprendido se queda. Y eso libera tiempo para aprender cosas nuevas.',
    },
    {
      kind: 'p',
      text: 'Empieza pequeño. Un tema, cinco repasos, un mes. Cuando veas que el día 30 recuerdas lo que estudiaste el día 0, no hará falta que nadie te convenza de seguir.',
    },
  ],
  closing: {
    title: 'Cómo llevarlo con Veltora',
    blocks: [
      {
        kind: 'p',
        text: 'El punto débil de la repetición espaciada es acordarse de repasar. Veltora se encarga de recordártelo para que tú solo tengas que sentarte y hacerlo.',
      },
      {
        kind: 'ul',
        items: [
          '**Un evento por repaso.** Al terminar de estudiar un tema, crea en la agenda cinco eventos con su nombre («Repaso Tema 4») en los días 1, 3, 7, 14 y 30. Ponles hora y el recordatorio del teléfono te avisará aunque la app esté cerrada.',
          '**Un repaso mensual que se repite solo.** Para los temas ya consolidados, crea un evento con repetición mensual; aparecerá cada mes en el mismo día sin que tengas que volver a crearlo.',
          '**Un hábito diario de repaso.** Añade el hábito «Repasar lo que vence hoy» como diario. La racha te recuerda que los repasos cortos y constantes son los que funcionan.',
          '**El temporizador de enfoque.** Usa un bloque de 25 minutos para el tema nuevo y otro más corto para los repasos; el sonido ambiental ayuda a entrar en materia.',
          '**El diario.** Al final del día, anota en la reflexión qué te costó recordar. Esa nota es la lista de tarjetas que hay que reforzar.',
        ],
      },
    ],
  },
  recap: [
    'Repartir los repasos en el tiempo conserva mucho más que concentrarlos, con el mismo esfuerzo.',
    'Cada repaso debe ser un intento de recordar, no una relectura.',
    'Usa intervalos crecientes: 1, 3, 7, 14 y 30 días, y ajústalos según aciertes o falles.',
    'Decide las fechas de repaso una vez, al estudiar, y deja que la agenda te las recuerde.',
    'Duerme: el sueño es parte del método, no un descanso de él.',
  ],
};
