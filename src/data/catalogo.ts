/** One product of the built-in catalogue. */
export interface CatalogEntry {
  /** product name in capitals, as the list row and the page heading show it */
  nombre: string;
  /** file name of the picture under "catalogo/": the key and ".jpg" or ".png" */
  img: string;
  /**
   * Description markup, shown through the rich-text view and turned into the
   * WhatsApp text by plain replacements of its tags. It therefore keeps to a
   * small set of elements (h3, p align='justify', strong, ul, li, h4
   * align='justify', br), holds no line-break characters and none of
   * & % # + ? (their escaped or encoded forms would show in the message).
   */
  info: string;
}

/**
 * The catalogue by key. Each key holds a list with exactly one entry, its
 * first element, which is the one the screens read. The catalogue lists its
 * rows in key order; "multi" and "multijr" are the neighbours whose names sort
 * the other way round.
 */
export const catalogos: Readonly<Record<string, readonly [CatalogEntry]>> = {
  aloe: [
    {
      nombre: "ALOE CONCENTRADO",
      img: "aloe.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Bebida concentrada elaborada con gel de hojas de sábila cultivada al sol, filtrada en frío para conservar sus polisacáridos naturales. Su sabor suave, con un toque de mandarina, se disfruta diluido en agua a cualquier hora del día y es una forma sencilla de empezar la mañana.</p>" +
        "<h3>Beneficios</h3>" +
        "<ul><li><strong>Digestión:</strong> favorece el tránsito intestinal y ayuda a aliviar la sensación de pesadez después de las comidas.</li><li><strong>Hidratación:</strong> una manera agradable de tomar más agua durante la jornada.</li><li>Aporta vitamina C, que contribuye a proteger las células frente al daño oxidativo.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Mezcla 30 ml del concentrado en un vaso con 250 ml de agua fría. Agita el envase antes de servir y, una vez abierto, consérvalo en refrigeración y consúmelo antes de treinta días.</p>",
    },
  ],
  avena: [
    {
      nombre: "AVENA NUTRITIVA",
      img: "avena.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Mezcla en polvo de avena integral molida, canela y proteína de leche, pensada para preparar en minutos un atole espeso y reconfortante. Cada porción ofrece fibra de avena, que ayuda a mantener la saciedad durante la mañana, y un dulzor ligero que proviene de la panela.</p>" +
        "<h3>Ingredientes</h3>" +
        "<ul><li>Hojuelas de avena integral finamente molidas.</li><li>Proteína de leche concentrada.</li><li>Panela, canela de Ceilán y una pizca de sal marina.</li><li>Vitaminas del complejo B, hierro y zinc.</li></ul>" +
        "<h3>Preparación</h3>" +
        "<p align='justify'>Disuelve dos cucharadas soperas en 250 ml de leche o bebida vegetal tibia y revuelve hasta obtener una textura uniforme. También puedes añadirla a un batido frío con plátano para un desayuno completo antes de salir de casa.</p>",
    },
  ],
  barra: [
    {
      nombre: "BARRA PROTEICA",
      img: "barra.jpg",
      info:
        "<h3>Una merienda para llevar</h3>" +
        "<p align='justify'>Barra de cacahuate y cacao cubierta con una capa delgada de chocolate semiamargo, con <strong>quince gramos de proteína</strong> de suero y soya en cada pieza. Su textura firme y su empaque individual la hacen ideal para la oficina, el gimnasio o un viaje largo.</p>" +
        "<h3>Información importante</h3>" +
        "<p align='justify'>Contiene leche, soya y cacahuate, y puede contener trazas de almendra y avellana. Consérvala en un lugar fresco y seco, lejos de la luz directa del sol. No sustituye una comida completa; acompáñala de una fruta y un vaso de agua para una colación equilibrada a media tarde.</p>",
    },
  ],
  batido: [
    {
      nombre: "BATIDO NUTRICIONAL",
      img: "batido.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Nuestro batido en polvo es la base de la línea de nutrición de Halvora: una mezcla equilibrada de proteína de soya y de leche, carbohidratos de absorción lenta, fibra y veintiún vitaminas y minerales. Preparado con leche descremada, ofrece lo que muchos distribuidores llaman \"el desayuno en dos minutos\": una comida ligera, saciante y fácil de llevar a todas partes.</p>" +
        "<h3>Beneficios</h3>" +
        "<ul><li><strong>Control del apetito:</strong> la combinación de proteína y fibra ayuda a sentirse satisfecho por más tiempo.</li><li><strong>Nutrición completa:</strong> aporta vitaminas A, C, D y E, además de calcio, hierro y zinc.</li><li><strong>Versatilidad:</strong> se disuelve bien en leche, bebida de almendra o agua.</li></ul>" +
        "<h3>Sabores</h3>" +
        "<p align='justify'>Vainilla francesa, chocolate holandés, fresa silvestre y galleta con crema. Cada bote rinde treinta porciones de dos cucharadas medidoras.</p>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Mezcla dos cucharadas medidoras en 250 ml de leche descremada y licúa con hielo o con tu fruta favorita. Como parte de un plan de control de peso, sustituye hasta dos comidas al día por un batido y realiza una comida completa y balanceada. Consulta a tu médico si estás embarazada, en periodo de lactancia o bajo tratamiento.</p>",
    },
  ],
  bebida: [
    {
      nombre: "BEBIDA DEPORTIVA",
      img: "bebida.jpg",
      info:
        "<h3>Para antes, durante y después del ejercicio</h3>" +
        "<p align='justify'>Polvo para preparar una bebida ligera con sabor a limón y jengibre que repone los líquidos y las sales que se pierden con el sudor. Está endulzada con una mezcla de glucosa y fructosa que el cuerpo aprovecha de forma gradual durante el entrenamiento.</p>" +
        "<ul><li>Sodio, potasio y magnesio en proporciones pensadas para la actividad física.</li><li>Vitamina C y vitaminas del complejo B.</li><li>Sin colorantes artificiales.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Disuelve un sobre en 500 ml de agua fría y bebe a pequeños sorbos. En sesiones de más de una hora, prepara una segunda porción y tómala durante la segunda mitad del ejercicio. Una vez preparada, consúmela en el mismo día.</p>",
    },
  ],
  calcio: [
    {
      nombre: "CALCIO CON VITAMINA D",
      img: "calcio.jpg",
      info:
        "<p align='justify'>Tabletas masticables de carbonato de calcio con vitamina D3 y vitamina K2, con un agradable sabor a naranja. El calcio es necesario para mantener los huesos y los dientes en condiciones normales, y la vitamina D contribuye a su absorción y a la función muscular.</p>" +
        "<p align='justify'>Son una opción práctica para quienes consumen pocos lácteos, para las mujeres después de los cuarenta años y para los adultos mayores que buscan cuidar su estructura ósea.</p>" +
        "<ul><li><strong>Carbonato de calcio:</strong> 600 mg por tableta.</li><li><strong>Vitamina D3:</strong> 10 microgramos por tableta.</li><li><strong>Vitamina K2:</strong> de origen natural, obtenida por fermentación.</li></ul>" +
        "<p align='justify'>Mastica una tableta con el desayuno y otra con la cena. No excedas la dosis diaria recomendada y mantén el frasco bien cerrado, fuera del alcance de los niños.</p>",
    },
  ],
  carnitina: [
    {
      nombre: "CARNITINA",
      img: "carnitina.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Suplemento líquido de L-carnitina en presentación de viales bebibles con sabor a frutos rojos. La carnitina participa en el transporte de los ácidos grasos hacia el interior de las células, donde se transforman en energía, por lo que es muy apreciada por quienes combinan una alimentación cuidada con el ejercicio regular.</p>" +
        "<h3>Características</h3>" +
        "<ul><li>Un gramo de L-carnitina por vial.</li><li>Sin azúcar añadida, endulzada con estevia.</li><li>Apta para veganos.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Toma un vial treinta minutos antes del entrenamiento, solo o diluido en un vaso de agua. Los días de descanso puedes tomarlo por la mañana con el desayuno. Agítalo antes de abrirlo y consérvalo a temperatura ambiente.</p>",
    },
  ],
  cereal: [
    {
      nombre: "CEREAL INTEGRAL",
      img: "cereal.png",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Cereal crujiente de trigo integral, avena y amaranto inflado, endulzado ligeramente con miel de abeja. Cada porción aporta proteína vegetal y fibra, y combina muy bien con leche, yogur natural o con el batido nutricional de vainilla para un desayuno más completo.</p>" +
        "<h3>Ingredientes</h3>" +
        "<ul><li>Trigo integral, avena y amaranto.</li><li>Miel de abeja y azúcar mascabado.</li><li>Semillas de girasol y linaza dorada.</li><li>Hierro, zinc, ácido fólico y vitaminas del complejo B.</li></ul>" +
        "<h3>Recomendación</h3>" +
        "<p align='justify'>Sirve 40 gramos en un tazón y añade leche fría o tibia. Una vez abierta la bolsa, ciérrala con el broche incluido para conservar el cereal crujiente durante más tiempo.</p>",
    },
  ],
  complejo: [
    {
      nombre: "COMPLEJO B",
      img: "complejo.jpg",
      info:
        "<h3>Energía para tu día</h3>" +
        "<p align='justify'><strong>Las ocho vitaminas del grupo B en una sola cápsula.</strong> La tiamina, la riboflavina, la niacina, el ácido pantoténico, la piridoxina, la biotina, el ácido fólico y la cobalamina intervienen en el metabolismo energético normal y contribuyen a disminuir el cansancio y la fatiga. Nuestra fórmula utiliza formas activas de folato y de vitamina B12, que el organismo aprovecha directamente. Toma una cápsula al día, de preferencia por la mañana y con alimentos, acompañada de un vaso de agua.</p>",
    },
  ],
  electro: [
    {
      nombre: "ELECTROLITOS",
      img: "electro.jpg",
      info:
        "<p align='justify'>Sobres de sales de rehidratación con sabor a coco y piña, formulados para recuperar el equilibrio de líquidos en los días de calor, después de una jornada de trabajo al aire libre o tras una práctica deportiva intensa.</p>" +
        "<ul><li><strong>Sodio y potasio</strong> para la hidratación.</li><li><strong>Magnesio</strong> para la función muscular normal.</li><li><strong>Zinc y vitamina C</strong> para el sistema inmunitario.</li><li>Sin azúcar y sin calorías.</li></ul>" +
        "<p align='justify'>Disuelve el contenido de un sobre en medio litro de agua natural. Puedes tomar hasta tres sobres al día, repartidos a lo largo de la jornada.</p>",
    },
  ],
  enzimas: [
    {
      nombre: "ENZIMAS DIGESTIVAS",
      img: "enzimas.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Cápsulas con un complejo de enzimas de origen vegetal, papaína y bromelina, obtenidas de la papaya y de la piña, junto con jengibre y hojas de menta. Ayudan a descomponer las proteínas, las grasas y los carbohidratos de una comida abundante, y a reducir la sensación de pesadez y la inflamación abdominal.</p>" +
        "<h3>Ingredientes</h3>" +
        "<ul><li>Papaína y bromelina.</li><li>Amilasa, lipasa y proteasa.</li><li>Raíz de jengibre en polvo.</li><li>Hojas de menta piperita.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Toma una cápsula al inicio de las dos comidas principales del día con un vaso de agua. No se recomienda durante el embarazo ni en personas con úlcera gástrica.</p>",
    },
  ],
  fibra: [
    {
      nombre: "FIBRA ACTIVA",
      img: "fibra.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Mezcla en polvo de fibra soluble e insoluble a base de psyllium, inulina de agave y salvado de avena, con sabor natural a manzana. Se disuelve con facilidad en agua o en jugo y no deja grumos.</p>" +
        "<h3>Beneficios</h3>" +
        "<ul><li><strong>Regularidad:</strong> la fibra contribuye al funcionamiento normal del intestino.</li><li><strong>Saciedad:</strong> al hidratarse forma un gel que ayuda a controlar el apetito entre comidas.</li><li><strong>Flora intestinal:</strong> la inulina sirve de alimento a las bacterias benéficas.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Disuelve una cucharada en 300 ml de agua, bebe de inmediato y toma después otro vaso de agua. Empieza con una porción al día durante la primera semana y aumenta a dos si lo necesitas. Tómala dos horas antes o después de cualquier medicamento.</p><br/><br/><br/>",
    },
  ],
  hierro: [
    {
      nombre: "HIERRO QUELADO",
      img: "hierro.jpg",
      info:
        "<p align='justify'>Hierro en forma de bisglicinato, una presentación que el cuerpo absorbe bien y que resulta suave para el estómago, acompañado de vitamina C, ácido fólico y vitamina B12. El hierro contribuye a la formación normal de glóbulos rojos y de hemoglobina, y al transporte normal de oxígeno en el organismo.</p>" +
        "<p align='justify'>Es un buen aliado para las mujeres en edad fértil, para quienes siguen una dieta vegetariana y para los periodos de mayor cansancio. Toma una cápsula al día, lejos del café, del té y de los lácteos, que dificultan su absorción.</p>",
    },
  ],
  magnesio: [
    {
      nombre: "MAGNESIO MARINO",
      img: "magnesio.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Magnesio obtenido del agua de mar, combinado con citrato de magnesio y vitamina B6 en tabletas fáciles de tragar. El magnesio participa en cientos de procesos del organismo y contribuye al funcionamiento normal del sistema nervioso y de los músculos.</p>" +
        "<h3>Ideal para</h3>" +
        "<ul><li>Personas con una rutina de ejercicio intenso.</li><li>Épocas de estrés o de mucho trabajo.</li><li>Quienes sienten calambres o tensión muscular con frecuencia.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Toma dos tabletas al día con la cena. Si es la primera vez que lo tomas, empieza con una tableta durante la primera semana.</p>",
    },
  ],
  moringa: [
    {
      nombre: "MORINGA VERDE",
      img: "moringa.jpg",
      info:
        "<p align='justify'>Cápsulas de hoja de moringa secada a la sombra y molida en frío, acompañadas de espirulina y de hoja de ortiga. La moringa, conocida en muchas regiones como el árbol de la vida, es una fuente vegetal de hierro, calcio y antioxidantes que complementa una alimentación rica en frutas y verduras.</p>" +
        "<ul><li>Sin gluten, sin lactosa y apta para veganos.</li><li>Cultivo sin pesticidas.</li><li>Cápsula de celulosa vegetal.</li></ul>" +
        "<p align='justify'>Toma dos cápsulas al día con el desayuno, acompañadas de un vaso de agua o de jugo de naranja.</p>",
    },
  ],
  multi: [
    {
      nombre: "MULTIVITAMINAS",
      img: "multi.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Fórmula de vitaminas y minerales en tabletas recubiertas, con extractos de frutas y verduras, diseñada para cubrir los huecos de una alimentación apresurada. Una sola tableta al día aporta las vitaminas A, C, D, E y K, el complejo B completo y minerales como el zinc, el selenio, el cobre y el manganeso.</p>" +
        "<h4 align='justify'><strong>Fórmula para hombre</strong></h4>" +
        "<p align='justify'>Con más zinc y selenio, que contribuyen a la fertilidad y a la reproducción normales, y con licopeno de tomate. Su aporte de magnesio y de vitaminas del grupo B apoya el rendimiento físico y mental durante las jornadas largas.</p>" +
        "<h4 align='justify'><strong>Fórmula para mujer</strong></h4>" +
        "<p align='justify'>Con más hierro y ácido fólico, calcio y vitamina D para los huesos, y biotina, que contribuye al mantenimiento del cabello y de la piel en condiciones normales.</p>" +
        "<h3>Modo de uso</h3>" +
        "<ul><li>Toma una tableta al día con el desayuno.</li><li>Tómala siempre con alimentos para favorecer la absorción de las vitaminas liposolubles.</li><li>No excedas la dosis diaria recomendada.</li></ul>",
    },
  ],
  multijr: [
    {
      nombre: "MULTI JUNIOR",
      img: "multijr.jpg",
      info:
        "<h3>Para los más pequeños</h3>" +
        "<p align='justify'>Gomitas masticables con forma de animalitos y sabor a frutas, con vitaminas A, C, D y E, zinc y vitaminas del complejo B para niños de cuatro a doce años. Están endulzadas con jugo de frutas concentrado y coloreadas con extractos de zanahoria morada, cúrcuma y espirulina.</p>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Los niños de cuatro a ocho años pueden tomar una gomita al día y los mayores de ocho, dos. En las familias que las prueban suelen ganarse el apodo de 'las vitaminas de la suerte', y es buena idea guardarlas en un lugar alto, fuera del alcance de los niños, porque no son golosinas. Deben tomarse bajo la supervisión de un adulto.</p>",
    },
  ],
  nutrisopa: [
    {
      nombre: "NUTRI-SOPA VERDE",
      img: "nutrisopa.png",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Crema de verduras instantánea a base de chícharo, espinaca, calabacita y brócoli, enriquecida con proteína de chícharo. Está lista en un minuto, tiene un sabor casero y resulta ideal para una cena ligera o para acompañar la comida en la oficina.</p>" +
        "<h3>Ingredientes</h3>" +
        "<ul><li>Verduras deshidratadas: chícharo, espinaca, calabacita y brócoli.</li><li>Proteína aislada de chícharo.</li><li>Cebolla, ajo, perejil y pimienta.</li><li>Aceite de oliva y sal de mar.</li></ul>" +
        "<h3>Preparación</h3>" +
        "<p align='justify'>Vierte el contenido de un sobre en una taza, añade 200 ml de agua caliente y revuelve durante treinta segundos. Puedes agregarle pollo desmenuzado, queso fresco o crotones para una comida más sustanciosa.</p>",
    },
  ],
  omega: [
    {
      nombre: "OMEGA ESENCIAL",
      img: "omega.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Perlas de aceite de pescado de aguas frías, purificado por destilación molecular, con una alta concentración de los ácidos grasos EPA y DHA. El DHA contribuye al mantenimiento del funcionamiento normal del cerebro y de la visión, y el EPA y el DHA contribuyen al funcionamiento normal del corazón.</p>" +
        "<h3>Características</h3>" +
        "<ul><li><strong>Pureza:</strong> cada lote se analiza para descartar metales pesados.</li><li><strong>Sabor:</strong> perlas con recubrimiento entérico y aroma de limón, sin regusto a pescado.</li><li><strong>Vitamina E</strong> natural como antioxidante del aceite.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Toma dos perlas al día con la comida principal. Si tomas anticoagulantes, consulta antes a tu médico.</p>",
    },
  ],
  polvo: [
    {
      nombre: "POLVO PROTEICO",
      img: "polvo.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Proteína en polvo sin sabor, elaborada con una mezcla de proteína de suero de leche, proteína aislada de soya y caseína micelar. Gracias a esta combinación, sus aminoácidos se liberan de forma escalonada: una parte se absorbe en pocos minutos y otra a lo largo de varias horas, lo que la hace útil tanto después del entrenamiento como antes de dormir.</p>" +
        "<h3>Beneficios</h3>" +
        "<ul><li><strong>Masa muscular:</strong> la proteína contribuye a aumentar y a conservar la masa muscular.</li><li><strong>Huesos:</strong> la proteína contribuye al mantenimiento de los huesos en condiciones normales.</li><li><strong>Saciedad:</strong> añadir proteína al desayuno ayuda a llegar a la comida sin picar entre horas.</li><li><strong>Recuperación:</strong> después de una sesión de pesas o de una carrera larga, aporta los aminoácidos esenciales que el músculo necesita.</li></ul>" +
        "<h3>Información nutrimental</h3>" +
        "<p align='justify'>Cada porción de dos cucharadas medidoras, unos veinte gramos, aporta <strong>dieciséis gramos de proteína</strong>, menos de un gramo de azúcares y apenas ochenta calorías. Contiene de forma natural los nueve aminoácidos esenciales, incluidos la leucina, la isoleucina y la valina.</p>" +
        "<h3>Ideas para prepararla</h3>" +
        "<ul><li>Mézclala con tu batido nutricional favorito para una comida con más proteína.</li><li>Añádela a la avena cocida, al yogur natural o a la masa de los hot cakes del fin de semana.</li><li>Incorpórala a sopas y cremas de verduras una vez retiradas del fuego.</li><li>Prepara con ella unas bolitas energéticas de cacao, dátil y nuez para llevar al trabajo.</li></ul>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Agrega dos cucharadas medidoras a tu bebida o alimento y mezcla bien con una cuchara o en la licuadora. Como complemento de una dieta variada, puedes tomar hasta tres porciones al día, según tu actividad física y las indicaciones de tu asesor de bienestar. Conserva el bote bien cerrado, en un lugar fresco y seco, y utiliza siempre la cuchara medidora incluida, seca y limpia.</p>" +
        "<h3>Advertencias</h3>" +
        "<p align='justify'>Contiene leche y soya, dos alérgenos comunes. No es apta para personas con alergia a la proteína de la leche. Las personas con enfermedad renal deben consultar a su médico antes de aumentar el consumo de proteína. Este producto no es un medicamento ni sustituye una alimentación equilibrada.</p>",
    },
  ],
  reposo: [
    {
      nombre: "REPOSO NOCTURNO",
      img: "reposo.jpg",
      info:
        "<p align='justify'>Infusión en polvo de manzanilla, tila, pasiflora y flor de azahar, con magnesio y un toque de miel, pensada para el final del día. Una taza caliente después de la cena invita a bajar el ritmo, a dejar las pantallas a un lado y a preparar el cuerpo para el descanso.</p>" +
        "<p align='justify'>El magnesio contribuye a disminuir el cansancio y la fatiga, y la pasiflora se ha empleado tradicionalmente para favorecer la relajación. No contiene cafeína ni teína, por lo que puede tomarse todas las noches.</p>" +
        "<p align='justify'>Disuelve un sobre en una taza de agua caliente, deja reposar un minuto y bébela a sorbos, treinta minutos antes de acostarte.</p>",
    },
  ],
  selenio: [
    {
      nombre: "SELENIO Y ZINC",
      img: "selenio.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Cápsulas de selenio de levadura y de picolinato de zinc, con vitamina C y vitamina E. El zinc y el selenio contribuyen al funcionamiento normal del sistema inmunitario y a la protección de las células frente al daño oxidativo, y el zinc ayuda además al mantenimiento normal del cabello, las uñas y la piel.</p>" +
        "<h3>Modo de uso</h3>" +
        "<p align='justify'>Toma una cápsula al día con el almuerzo. Es un buen complemento durante los cambios de estación y en las temporadas de más frío, acompañado de una alimentación rica en frutas, verduras y semillas.</p>",
    },
  ],
  soya: [
    {
      nombre: "SOYA ACTIVA",
      img: "soya.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Bebida en polvo de soya con sabor a vainilla, sin lactosa y sin colesterol, enriquecida con calcio, vitamina D y vitamina B12. Es una alternativa vegetal a la leche para el desayuno, el café o los batidos, con proteína completa de origen vegetal.</p>" +
        "<h3>Preparación</h3>" +
        "<p align='justify'>Mezcla tres cucharadas en 250 ml de agua fría o tibia y agita bien en una botella mezcladora. También puedes usarla para cocinar arroz con leche, atoles o postres. Una vez preparada, consérvala en refrigeración y tómala en el mismo día.</p>",
    },
  ],
  tehierbas: [
    {
      nombre: "TÉ DE HIERBAS",
      img: "tehierbas.png",
      info: "<p align='justify'>Té instantáneo de hojas de té verde y negro con hibisco, cáscara de naranja y un toque de canela, sin azúcar. Su cafeína natural ayuda a mantener la concentración y el estado de alerta por la tarde, y sus hierbas le dan un sabor fresco que se disfruta caliente o con hielo. Disuelve media cucharadita en una taza de agua caliente o fría, endulza al gusto y, si quieres, añade unas gotas de limón. Cada frasco rinde sesenta tazas.</p>",
    },
  ],
  vitac: [
    {
      nombre: "VITAMINA C",
      img: "vitac.jpg",
      info:
        "<h3>Descripción</h3>" +
        "<p align='justify'>Tabletas de liberación prolongada con vitamina C, extracto de acerola y bioflavonoides de cítricos. Al liberarse poco a poco durante el día, la vitamina C se mantiene disponible por más tiempo.</p>" +
        "<h3>Beneficios</h3>" +
        "<p align='justify'>La vitamina C contribuye al funcionamiento normal del sistema inmunitario, a la formación de colágeno para el funcionamiento normal de los vasos sanguíneos, las encías y la piel, y a aumentar la absorción del hierro de los alimentos de origen vegetal. Toma una tableta al día con el desayuno.</p>",
    },
  ],
  vitae: [
    {
      nombre: "VITAMINA E",
      img: "vitae.jpg",
      info:
        "<p align='justify'>Perlas de vitamina E natural obtenida de aceite de girasol, con aceite de germen de trigo. La vitamina E contribuye a la protección de las células frente al daño oxidativo y es un complemento habitual de las rutinas de cuidado de la piel.</p>" +
        "<p align='justify'>Toma una perla al día con una comida que contenga algo de grasa, como aguacate, nueces o aceite de oliva, para aprovecharla mejor. Guarda el frasco en un lugar fresco y protegido de la luz.</p>",
    },
  ],
};
