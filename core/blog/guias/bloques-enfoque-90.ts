/*
 * Holds one guide of the blog as plain data, with no logic of its own. The head fields feed the
 * filter, the tag and the meta line; the body is a sequence of typed blocks, read in array order,
 * followed by a closing section on using the app and a short recap. Texts are not HTML: double
 * asterisks mark strong text, and the renderer escapes the rest, so a tag typed here would be
 * shown as characters. Each mark has to be closed, because the blog tests reject a guide whose
 * rendered text still contains an asterisk.
 */
import type { Guide } from '../types.ts';

/**
 * The id is also the address, '#articulo=bloques-enfoque-90'; once it changes, links already
 * shared find no guide and close the reader. The tests want all five block kinds in the body, and
 * it has just one 'ol' and one 'quote', so neither can go. They also want exactly three pills,
 * three or more recap lines and a closing block. Keep the sums in the prose consistent when
 * editing: preparation, entry, core and close add up to 85 to 90 minutes, with the pause on top,
 * and the sample week's 3 + 2 blocks of 90 minutes make its seven and a half hours.
 */
export const bloquesEnfoque90: Guide = {
  id: 'bloques-enfoque-90',
  category: 'enfoque',
  categoryLabel: 'Enfoque y productividad',
  title: 'Bloques de enfoque de 90 minutos: trabajo profundo sin agotarte',
  summary:
    'Las tareas que de verdad importan necesitan tiempo sin interrupciones. Un bloque de noventa minutos, preparado con antelación y protegido de distracciones, rinde más que una tarde entera a trozos. Cómo diseñarlo, qué hacer en las pausas y cómo encajar dos o tres bloques en una semana real.',
  minutes: 7,
  date: 'Octubre 2026',
  pills: ['Trabajo profundo', 'Pausas', 'Planificación'],
  body: [
    {
      kind: 'p',
      text: 'Mira tu último día de trabajo o de estudio. ¿Cuántos ratos de más de media hora pasaste en una sola tarea, sin mirar el teléfono ni abrir el correo? Para mucha gente, ninguno. Y sin embargo las tareas que marcan la diferencia, escribir, programar, resolver problemas difíciles, estudiar algo nuevo, solo avanzan de verdad cuando la atención se queda quieta el tiempo suficiente para profundizar.',
    },
    {
      kind: 'p',
      text: 'El bloque de 90 minutos es una respuesta práctica. Es lo bastante largo para entrar a fondo en una tarea y lo bastante corto para sostener la concentración sin llegar al agotamiento. Además, coincide a grandes rasgos con los ciclos de actividad y descanso que muchas personas notan a lo largo del día: un periodo de energía alta seguido de una bajada en la que cuesta seguir.',
    },
    { kind: 'h', text: 'Anatomía de un bloque' },
    {
      kind: 'ol',
      items: [
        '**Antes (5 minutos):** decide una sola tarea y escribe qué significa terminarla hoy. «Avanzar con el informe» no vale; «redactar las secciones 2 y 3 del informe» sí. Deja a mano todo lo que vas a necesitar.',
        '**Entrada (10 a 15 minutos):** los primeros minutos cuestan. Es normal sentir la tentación de mirar algo. No lo hagas: la concentración llega después de esa resistencia inicial.',
        '**Núcleo (60 minutos):** trabajo profundo. Si se te ocurre algo que no es la tarea, apúntalo en un papel y sigue.',
        '**Cierre (10 minutos):** para antes de vaciarte. Anota dónde te quedas y cuál será el primer paso de la próxima vez. Mañana empezarás sin fricción.',
        '**Pausa (15 a 20 minutos):** de verdad. Levántate, camina, bebe agua, mira lejos por la ventana. Sin pantallas, si puedes.',
      ],
    },
    {
      kind: 'quote',
      text: 'La atención es como un músculo: se entrena con series, no con un esfuerzo continuo de diez horas.',
    },
    { kind: 'h', text: 'Proteger el bloque' },
    {
      kind: 'p',
      text: 'Un bloque de enfoque no es un deseo, es una cita. Si no lo proteges, el día lo llena de otras cosas. Estas medidas marcan la diferencia:',
    },
    {
      kind: 'ul',
      items: [
        '**El teléfono fuera de la vista,** no solo boca abajo. Su mera presencia en la mesa atrae la atención.',
        '**Notificaciones desactivadas** en el ordenador durante el bloque; correo y mensajería cerrados.',
        '**Avisa a quien comparte tu espacio.** Una señal sencilla, unos auriculares o la puerta cerrada, evita interrupciones bienintencionadas.',
        '**Mismo lugar y misma hora** si puedes. La rutina reduce la resistencia de la entrada.',
        '**Sonido constante.** Muchas personas se concentran mejor con un fondo de lluvia o ruido suave que en silencio absoluto.',
      ],
    },
    { kind: 'h', text: '¿Y el Pomodoro?' },
    {
      kind: 'p',
      text: 'La técnica Pomodoro (25 minutos de trabajo y 5 de pausa) y los bloques largos no compiten: sirven para cosas distintas. Los Pomodoro son excelentes para empezar cuando cuesta arrancar, para tareas cortas o repetitivas y para quien aún está entrenando la atención. Los bloques de 90 minutos rinden más en tareas que requieren mantener mucho contexto en la cabeza, donde cada pausa obliga a reconstruirlo. Una estrategia razonable es **empezar con Pomodoros y alargar** a medida que ganas resistencia: 25, luego 45, luego 90.',
    },
    { kind: 'h', text: 'Una semana de ejemplo' },
    {
      kind: 'p',
      text: 'Andrés trabaja a jornada completa y quiere terminar un curso de programación. No tiene tardes libres enteras, pero sí mañanas tempranas. Su plan:',
    },
    {
      kind: 'ul',
      items: [
        '**Lunes, miércoles y viernes, de 7:00 a 8:30:** bloque de curso, antes de que empiece el día y lleguen los mensajes.',
        '**Martes y jueves, de 9:00 a 10:30, ya en el trabajo:** bloque para la tarea más exigente de la semana, con el calendario marcado como ocupado.',
        '**Domingo, 20 minutos:** revisión de la semana y elección de las tareas de cada bloque de la siguiente.',
      ],
    },
    {
      kind: 'p',
      text: 'Son cinco bloques, siete horas y media de trabajo profundo a la semana. Puede parecer poco, pero es mucho más de lo que la mayoría consigue en días llenos de interrupciones. Y lo importante: son sostenibles semana tras semana.',
    },
    { kind: 'h', text: 'Errores frecuentes' },
    {
      kind: 'p',
      text: 'Encadenar bloques sin pausa real, que termina en agotamiento a media mañana. Elegir la tarea al empezar el bloque, con lo que se pierden los primeros quince minutos decidiendo. Poner cuatro bloques al día desde el primer día: dos bien protegidos valen más que cuatro interrumpidos. Y no registrar nada: sin un registro no sabrás si el plan funciona ni cuánto trabajo profundo haces de verdad.',
    },
    { kind: 'h', text: 'Qué hacer con las interrupciones inevitables' },
    {
      kind: 'p',
      text: 'No todas las interrupciones se pueden evitar. Cuando llegue una que no puede esperar, no abandones el bloque sin más: dedica treinta segundos a anotar en qué estabas y cuál era el siguiente paso. Al volver, esa nota te devolverá al punto exacto en lugar de obligarte a reconstruirlo todo. Si el bloque se interrumpe más de dos veces, dalo por perdido sin culpa, haz una pausa y programa otro más tarde o al día siguiente.',
    },
  ],
  closing: {
    title: 'Cómo llevarlo con Veltora',
    blocks: [
      {
        kind: 'ul',
        items: [
          '**Eventos con días elegidos.** Crea en la agenda el evento «Bloque de enfoque» con repetición semanal en los días que quieras (por ejemplo lunes, miércoles y viernes) y su hora de inicio y fin. Con recordatorio, el teléfono te avisa a tiempo para preparar la tarea.',
          '**El temporizador de enfoque.** Elige el modo «Enfoque 90/20», que ya trae la pausa de veinte minutos, o encadena Pomodoros si estás empezando. Elige un sonido ambiental, lluvia, bosque, mar o café, y deja que marque el ritmo.',
          '**El tablero de prioridades.** La tarea de cada bloque sale de la columna más importante del tablero; así no decides en el momento.',
          '**Un hábito contable por semana.** «Bloque de enfoque completado» con un objetivo de tres o cinco veces por semana. El progreso te muestra si lo estás cumpliendo.',
          '**El diario.** En la reflexión, anota cuántos bloques hiciste y qué los interrumpió. En dos semanas verás el patrón.',
        ],
      },
    ],
  },
  recap: [
    'Las tareas importantes necesitan atención continua; 90 minutos es una buena unidad.',
    'Prepara el bloque antes: una tarea concreta y lo necesario a mano.',
    'Protégelo como una cita: teléfono fuera, notificaciones apagadas, aviso a los demás.',
    'Cierra dejando anotado el siguiente paso y haz una pausa real sin pantallas.',
    'Empieza con pocos bloques a la semana y alarga la duración a medida que ganas resistencia.',
  ],
};
