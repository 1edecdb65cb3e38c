/*
 * Defines a Spanish study article as one exported literal, evaluated once when the module first
 * loads and then shared by its importers. The method is stated as numbered steps, applied to a
 * worked case, justified, varied, and finally spread over a week, so later sections lean on terms
 * and counts set earlier. Emphasis is written inside the strings: double asterisks mark key
 * phrases and single ones wrap the sample explanations. Both marks are ordinary characters to
 * TypeScript, so an unclosed pair compiles without complaint. The quote here carries a cite beside
 * its text, a property that other quote blocks in these articles leave out.
 */
import type { Guide } from '../types.ts';

/**
 * Counts in the prose must follow the lists. "Paso dos" points at a position in the ordered list,
 * so inserting a step before it shifts the reference. The week covers five concepts: two on
 * Tuesday, two on Wednesday, the fifth on Thursday. The focus block splits 25 minutes as 10 + 10 +
 * 5. In the interest example, 100 euros at 10 % becomes 110, and the second year earns 10 % of
 * 110, which is 11, giving 121. The rule of 72 at 6 % gives 72 / 6 = 12 years; the exact figure is
 * about 11.9.
 */
export const metodoFeynman: Guide = {
  id: 'metodo-feynman',
  category: 'estudio',
  categoryLabel: 'Métodos de estudio',
  title: 'El método Feynman: si no sabes explicarlo fácil, todavía no lo entiendes',
  summary:
    'Explicar un concepto con palabras sencillas, como si se lo contaras a alguien que no sabe nada del tema, es la prueba más honesta de que lo has entendido. Cuatro pasos, un ejemplo completo y una rutina semanal para convertirlo en costumbre.',
  minutes: 7,
  date: 'Octubre 2026',
  pills: ['Comprensión', 'Explicar', 'Lagunas'],
  body: [
    {
      kind: 'p',
      text: 'Hay una diferencia enorme entre saber el nombre de algo y entenderlo. Puedes repetir que «la inflación es el aumento generalizado de los precios» sin tener ni idea de por qué ocurre, qué la frena o a quién perjudica más. El método Feynman es una forma de descubrir, sin engañarte, en cuál de los dos casos estás.',
    },
    {
      kind: 'p',
      text: 'Lleva el nombre de un físico famoso por su capacidad para explicar ideas complejas con ejemplos cotidianos. La idea de fondo es simple: **la jerga puede esconder lagunas, la sencillez no**. Cuando te obligas a explicar algo sin tecnicismos, los huecos de tu comprensión aparecen solos.',
    },
    { kind: 'h', text: 'Los cuatro pasos' },
    {
      kind: 'ol',
      items: [
        '**Elige un concepto y escríbelo arriba de una hoja en blanco.** Uno solo y concreto: «la fotosíntesis», no «biología».',
        '**Explícalo como si hablaras con alguien de doce años.** Con frases cortas, ejemplos y sin palabras técnicas. Si necesitas una, defínela en la misma frase.',
        '**Localiza dónde te atascas.** Cada vez que dudes, te quedes en blanco o recurras a una frase del libro que no sabrías justificar, márcalo. Ahí está tu laguna. Vuelve a la fuente, estudia solo ese punto y reescribe la explicación.',
        '**Simplifica y usa una analogía.** Relee tu texto y recórtalo. Busca una comparación con algo conocido que capture la idea central. Si la explicación final cabe en media página y se entiende, lo has conseguido.',
      ],
    },
    {
      kind: 'quote',
      text: 'Si no puedes explicarlo con sencillez, no lo entiendes lo bastante bien.',
      cite: 'Idea atribuida a varios divulgadores',
    },
    { kind: 'h', text: 'Un ejemplo completo: el interés compuesto' },
    {
      kind: 'p',
      text: 'Supongamos que quieres entender el interés compuesto. Tu primer intento podría ser: «Es cuando los intereses se capitalizan y generan a su vez intereses». Correcto, pero ¿lo entendería alguien de doce años? La palabra «capitalizan» es una muleta. Segundo intento:',
    },
    {
      kind: 'p',
      text: '*«Si guardas 100 euros y te dan un 10 % al año, al final del primer año tienes 110. El segundo año el 10 % no se calcula sobre 100, sino sobre 110, así que ganas 11 y no 10. Cada año ganas un poco más que el anterior, porque lo que ganaste también trabaja para ti.»*',
    },
    {
      kind: 'p',
      text: 'Mucho mejor. Ahora intentas explicar por qué con el tiempo la diferencia se vuelve enorme, y te atascas: no sabes cuánto tardaría en duplicarse el dinero. Esa es tu laguna. Vuelves al material, descubres la regla del 72 (dividir 72 entre el tipo de interés da una aproximación de los años que tarda en duplicarse) y la añades con un ejemplo: al 6 % anual, unos 12 años. Por último, la analogía: *«es como una bola de nieve que rueda cuesta abajo: cuanto más grande es, más nieve recoge en cada vuelta».*',
    },
    {
      kind: 'p',
      text: 'En diez minutos has pasado de repetir una definición a poder explicarla, calcular un ejemplo y predecir su comportamiento. Eso es entender.',
    },
    { kind: 'h', text: 'Por qué funciona' },
    {
      kind: 'ul',
      items: [
        '**Es práctica de recuperación.** Escribir sin mirar te obliga a sacar la información de la memoria, lo que la refuerza mucho más que releer.',
        '**Hace visible lo invisible.** Leer un texto bien escrito da una falsa sensación de dominio; producir el tuyo la desmonta.',
        '**Conecta ideas.** Buscar ejemplos y analogías te obliga a enlazar lo nuevo con lo que ya sabes, y lo conectado se recuerda mejor.',
        '**Deja un material excelente.** Tus explicaciones sencillas son los mejores apuntes para repasar antes del examen.',
      ],
    },
    { kind: 'h', text: 'Variantes para cada situación' },
    {
      kind: 'p',
      text: 'No siempre tendrás una hoja en blanco y media hora. El método se adapta:',
    },
    {
      kind: 'ul',
      items: [
        '**En voz alta:** explica el concepto paseando o en la ducha. Si te atascas, anótalo en cuanto puedas.',
        '**A otra persona:** un compañero, un familiar o un grupo de estudio. Sus preguntas revelan lagunas que tú no verías.',
        '**Por escrito, en el diario:** una explicación breve al final del día de lo más importante que aprendiste.',
        '**En un mapa:** dibuja el concepto en el centro y sus partes alrededor, cada una con una frase sencilla.',
      ],
    },
    { kind: 'h', text: 'Errores que conviene evitar' },
    {
      kind: 'p',
      text: 'El más habitual es **hacerlo mirando los apuntes**: entonces no es una explicación, es una copia. El segundo es quedarse en el paso dos y no volver a la fuente cuando aparece la laguna; el método pierde su sentido si no corriges lo que descubres. Y el tercero, elegir conceptos demasiado amplios: si el tema es «la Revolución Francesa», divídelo en causas, fases y consecuencias, y aplica el método a cada parte.',
    },
    { kind: 'h', text: 'Un plan para una semana de estudio' },
    {
      kind: 'p',
      text: 'El método brilla cuando se combina con un calendario. Este es un plan sencillo para un tema de examen con cinco conceptos clave:',
    },
    {
      kind: 'ul',
      items: [
        '**Lunes:** lee el tema completo una vez, sin subrayar, y escribe la lista de los cinco conceptos que lo sostienen.',
        '**Martes y miércoles:** aplica los cuatro pasos a dos conceptos cada día. Guarda las explicaciones finales.',
        '**Jueves:** el quinto concepto y, después, una explicación de todo el tema en una sola página que los relacione.',
        '**Viernes:** explica el tema en voz alta a alguien, o grábate, sin mirar. Anota las preguntas que no supiste contestar.',
        '**Domingo:** vuelve solo a esas preguntas y cierra las lagunas que quedan.',
      ],
    },
    {
      kind: 'p',
      text: 'Al final de la semana no tendrás unos apuntes subrayados, sino cinco explicaciones claras escritas por ti y una página que las une. Para repasar antes del examen, bastará con releerlas y comprobar que podrías reescribirlas de memoria.',
    },
  ],
  closing: {
    title: 'Cómo llevarlo con Veltora',
    blocks: [
      {
        kind: 'ul',
        items: [
          '**Un hábito agendado de explicación.** Crea el hábito «Explicar un concepto» como agendado los martes y viernes. Dos conceptos por semana bastan para notar la diferencia en un mes.',
          '**El temporizador de enfoque.** Dale 25 minutos a cada concepto: 10 para la primera explicación, 10 para cerrar lagunas y 5 para simplificar.',
          '**El tablón de ideas.** Escribe cada concepto en una nota y usa sus métodos de pensamiento para buscar analogías; guarda la explicación final en la nota.',
          '**El diario.** En la reflexión del día, responde con dos frases sencillas a «¿qué he entendido hoy?». Es el método Feynman en miniatura.',
          '**Un evento de repaso.** Una semana después, crea un evento para volver a explicar el mismo concepto sin mirar. Si sale igual de claro, está consolidado.',
        ],
      },
    ],
  },
  recap: [
    'Elige un concepto concreto y explícalo por escrito sin mirar, como a alguien de doce años.',
    'Marca cada punto en el que te atasques: ahí está lo que no entiendes.',
    'Vuelve a la fuente solo para esos puntos y reescribe la explicación.',
    'Simplifica hasta que quepa en media página y añade una analogía.',
    'Repite la explicación días después para comprobar que se ha quedado.',
  ],
};
