/** One distribution centre; both fields are plain text, shown and shared as they are. */
export interface CentreEntry {
  /** the centre's name, usually a city, at times with its region; unique within its country */
  name: string;
  /** street address; may hold accents, commas, periods and "#" */
  address: string;
}

/** The country codes of the centre table, the same texts as the values of the country select. */
export type CentreCode =
  | "1"
  | "2"
  | "3"
  | "4"
  | "5"
  | "6"
  | "7"
  | "8"
  | "9"
  | "10"
  | "11"
  | "12"
  | "13"
  | "14"
  | "15"
  | "16"
  | "17"
  | "18"
  | "19";

/** One option of the CEDIS country select; "0" is the placeholder, which has no centres. */
export interface CedisOption {
  /**
   * Rule out "0" before using this as a key into fcedis: the table has no such key and the lookup
   * would give undefined. Any other value is sure to have a list, because the table's type demands
   * a key for each CentreCode. The reverse is not checked by the types: a code added to CentreCode
   * forces a new list in fcedis, but the compiler does not notice when its option is absent from
   * opcionesCedis. The test that compares the table's keys with the options guards that side.
   */
  value: "0" | CentreCode;
  /**
   * Text for display, never a key; the link to the centres runs through the value alone. The tests
   * compare it letter by letter, accents included, so a change in wording has to be made in their
   * table too. The order of the options comes from their place in the array and must not be
   * rebuilt from this field: sorted by label, "Seleccionar pais" would leave the top and land
   * between "República Dominicana" and "USA".
   */
  label: string;
}

/**
 * The country select of the CEDIS screen, in the order it lists them.
 * "República Dominicana" is spelled correctly here; nothing stored or sent
 * depends on the label, only on the value "17".
 */
export const opcionesCedis: readonly CedisOption[] = [
  { value: "0", label: "Seleccionar pais" },
  { value: "1", label: "Argentina" },
  { value: "2", label: "Bolivia" },
  { value: "3", label: "Brasil" },
  { value: "4", label: "Chile" },
  { value: "5", label: "Colombia" },
  { value: "6", label: "Costa Rica" },
  { value: "7", label: "Ecuador" },
  { value: "8", label: "El Salvador" },
  { value: "9", label: "España" },
  { value: "10", label: "Guatemala" },
  { value: "11", label: "Italia" },
  { value: "12", label: "México" },
  { value: "13", label: "Nicaragua" },
  { value: "14", label: "Panamá" },
  { value: "15", label: "Paraguay" },
  { value: "16", label: "Perú" },
  { value: "17", label: "República Dominicana" },
  { value: "18", label: "USA" },
  { value: "19", label: "Uruguay" },
];

/**
 * The centres by country. The lists stand in no particular order: the CEDIS
 * screen sorts a country's list in place by name when it is chosen, so the
 * arrays are mutable and the entries are not.
 */
export const fcedis: Readonly<Record<CentreCode, Readonly<CentreEntry>[]>> = {
  // Argentina
  "1": [
    { name: "Córdoba", address: "Av. Colón 1874, Barrio Alberdi, X5000" },
    { name: "Buenos Aires, Palermo", address: "Av. Santa Fe 3420, piso 2, C1425" },
  ],
  // Bolivia
  "2": [
    {
      name: "Santa Cruz de la Sierra",
      address: "Av. Cristo Redentor #2215, 3er anillo, edificio Los Tajibos",
    },
    { name: "La Paz", address: "Calle Jaén No. 418, Zona Central" },
    { name: "Cochabamba", address: "Av. Heroínas E-0457, esq. Lanza" },
    { name: "El Alto", address: "Av. 6 de Marzo #1190, Zona 12 de Octubre" },
  ],
  // Brasil
  "3": [
    { name: "São Paulo", address: "Rua Vergueiro, 2045, sala 31, Vila Mariana" },
    { name: "Rio de Janeiro", address: "Av. Nossa Senhora de Copacabana, 912, loja B" },
    { name: "Salvador", address: "Rua Chile, 17, Centro Histórico" },
    { name: "Belo Horizonte", address: "Av. Afonso Pena, 1530, Centro" },
    { name: "Curitiba", address: "Rua XV de Novembro, 774, conj. 5" },
    { name: "Santos", address: "Av. Ana Costa, 381, Gonzaga" },
    { name: "Recife", address: "Rua da Aurora, 1025, Boa Vista" },
    { name: "Porto Alegre", address: "Av. Borges de Medeiros, 2208, Praia de Belas" },
  ],
  // Chile
  "4": [{ name: "Santiago", address: "Av. Providencia 1760, of. 402, Providencia" }],
  // Colombia
  "5": [
    { name: "Bogotá Norte", address: "Calle 140 # 19-35, Local 104" },
    { name: "Bogotá Chapinero", address: "Carrera 13 # 57-21, piso 2" },
    { name: "Medellín", address: "Carrera 43A # 14-109, El Poblado" },
    { name: "Cali", address: "Avenida 6N # 23-45, Granada" },
    { name: "Barranquilla", address: "Calle 72 # 46-18, Local 3" },
    { name: "Cartagena", address: "Avenida Pedro de Heredia # 31-64" },
    { name: "Bucaramanga", address: "Carrera 27 # 36-14, Centro" },
    { name: "Pereira", address: "Calle 19 # 8-52, Centro" },
    { name: "Manizales", address: "Carrera 23 # 64-30, Cable Plaza" },
    { name: "Ibagué", address: "Calle 60 # 5-41, Barrio La Floresta" },
    { name: "Cúcuta", address: "Avenida 0 # 11-70, Local 2" },
    { name: "Villavicencio", address: "Calle 37 # 29-15, Barzal" },
    { name: "Santa Marta", address: "Carrera 5 # 22-90, Centro" },
    { name: "Armenia", address: "Carrera 14 # 18-33, Centro" },
    { name: "Neiva", address: "Calle 8 # 6-27, Centro" },
    { name: "Pasto", address: "Calle 18 # 27-55, Centro" },
    { name: "Montería", address: "Calle 29 # 4-12, Centro" },
    { name: "Popayán", address: "Carrera 9 # 4-61, Sector Histórico" },
    { name: "Tunja", address: "Calle 20 # 11-48, Plaza de Bolívar" },
  ],
  // Costa Rica
  "6": [
    { name: "San José", address: "Av. Central, calles 5 y 7, edificio Almendros, local 3" },
    { name: "Alajuela", address: "Calle 2, 100 m norte del parque central" },
    { name: "Heredia", address: "Av. 4, entre calles 6 y 8, local #12" },
    { name: "Cartago", address: "Calle 1, 50 m este de las Ruinas" },
    { name: "Liberia", address: "Av. 25 de Julio, frente al Banco Central, local #4" },
  ],
  // Ecuador
  "7": [
    { name: "Quito Norte", address: "Av. Amazonas N34-128 y Av. República" },
    { name: "Quito Sur", address: "Av. Maldonado S12-45 y Calle Quimiag" },
    { name: "Guayaquil Centro", address: "Av. 9 de Octubre #1214 y Av. Quito" },
    { name: "Guayaquil Norte", address: "Av. Francisco de Orellana, Mz. 111, solar 4" },
    { name: "Cuenca", address: "Calle Gran Colombia 7-55 y Luis Cordero" },
    { name: "Ambato", address: "Av. Cevallos 04-26 y Montalvo" },
    { name: "Manta", address: "Av. 4 de Noviembre #1720, calle 15" },
    { name: "Loja", address: "Calle Bolívar 10-32 y Rocafuerte" },
    { name: "Machala", address: "Av. 25 de Junio #817 y Guayas" },
  ],
  // El Salvador
  "8": [
    { name: "San Salvador", address: "Blvd. de Los Héroes #1235, edificio Aurora, local 5" },
    { name: "Santa Ana", address: "4a. Calle Poniente #18, entre 5a. y 7a. Av. Sur" },
    { name: "San Miguel", address: "Av. Roosevelt Sur #410, Barrio El Calvario" },
    { name: "Soyapango", address: "Calle Las Palmeras #22, Col. Guadalupe" },
    { name: "Sonsonate", address: "Av. Morazán #5-3, Barrio El Centro" },
  ],
  // España
  "9": [{ name: "Madrid", address: "Calle de Alcalá, 214, 2.º B, 28028" }],
  // Guatemala
  "10": [
    { name: "Ciudad de Guatemala, Zona 4", address: "7a. Avenida 3-48, Zona 4, Local 6" },
    {
      name: "Ciudad de Guatemala, Zona 10",
      address: "12 Calle 1-25, Zona 10, Edificio Géminis, of. 408",
    },
    { name: "Quetzaltenango", address: "14 Avenida 4-31, Zona 1" },
    { name: "Escuintla", address: "4a. Calle 6-17, Zona 1" },
    { name: "Cobán", address: "1a. Calle 5-22, Zona 2" },
    { name: "Huehuetenango", address: "3a. Avenida 2-40, Zona 1" },
    { name: "Mazatenango", address: "6a. Calle 3-12, Zona 1" },
  ],
  // Italia
  "11": [{ name: "Milán", address: "Via Giuseppe Verdi, 27, 20121 Milano" }],
  // México
  "12": [
    { name: "Tijuana", address: "Calle Zaragoza #1527, Col. Lomas del Sol, C.P. 36558" },
    { name: "Acapulco", address: "Av. Universidad No. 2896, Local 3, Col. Jardines" },
    { name: "Mérida", address: "Calle Zaragoza #2084 Int. 1, Col. San José, C.P. 72521" },
    {
      name: "Aguascalientes",
      address: "Calle Aldama Núm. 2006, esq. Calle Matamoros, Col. Insurgentes",
    },
    { name: "Campeche", address: "Calle Niños Héroes #797, Col. Lomas del Sol, C.P. 31739" },
    { name: "Cancún", address: "Av. Lázaro Cárdenas No. 969, Local 9, Col. Centro" },
    { name: "Celaya", address: "Av. de los Maestros #1952 Int. 5, Col. Lomas del Sol, C.P. 34906" },
    {
      name: "Chetumal",
      address: "Av. Insurgentes Núm. 268, esq. Calle Morelos, Col. Lomas del Sol",
    },
    { name: "Chihuahua", address: "Av. Tecnológico #247, Col. Guadalupe, C.P. 50725" },
    { name: "Chilpancingo", address: "Blvd. Díaz Ordaz No. 362, Local 4, Fracc. Las Águilas" },
    {
      name: "Ciudad del Carmen",
      address: "Calle Niños Héroes #592 Int. 1, Col. Moderna, C.P. 90741",
    },
    {
      name: "Ciudad Juárez",
      address: "Av. Lázaro Cárdenas Núm. 2884, esq. Av. Héroes de Nacozari, Col. San José",
    },
    { name: "Mazatlán", address: "Calle Niños Héroes #1878, Col. Insurgentes, C.P. 57441" },
    {
      name: "Ciudad Obregón",
      address: "Av. Venustiano Carranza No. 1471, Local 3, Col. Residencial",
    },
    {
      name: "Ciudad Victoria",
      address: "Av. Álvaro Obregón #2472 Int. 6, Col. Las Flores, C.P. 89705",
    },
    {
      name: "Coatzacoalcos",
      address: "Blvd. Díaz Ordaz Núm. 1472, esq. Av. Francisco I. Madero, Fracc. Las Águilas",
    },
    { name: "Colima", address: "Av. Universidad #1274, Col. Reforma, C.P. 66627" },
    { name: "Córdoba, Veracruz", address: "Calle Matamoros No. 1174, Local 9, Col. Chapultepec" },
    { name: "Cuautla", address: "Calle Jiménez #2882 Int. 6, Col. Ampliación Juárez, C.P. 48829" },
    { name: "Cuernavaca", address: "Calle Zaragoza Núm. 58, esq. Av. Constitución, Col. Santa Fe" },
    { name: "Culiacán", address: "Av. Constitución #147, Col. Residencial, C.P. 53393" },
    { name: "Durango", address: "Calle Allende No. 1232, Local 11, Col. Residencial" },
    {
      name: "Ecatepec, Estado de México",
      address: "Calle Allende #486 Int. 4, Col. Industrial, C.P. 23359",
    },
    { name: "Ensenada", address: "Av. Álvaro Obregón Núm. 668, esq. Av. Juárez, Col. Santa Fe" },
    { name: "Monterrey Centro", address: "Calle Abasolo #1568, Col. Guadalupe, C.P. 42302" },
    { name: "Fresnillo", address: "Calle Niños Héroes No. 1794, Local 7, Col. Obrera" },
    {
      name: "Gómez Palacio",
      address: "Calle Niños Héroes #1837 Int. 2, Col. Residencial, C.P. 74783",
    },
    {
      name: "Guadalajara Centro",
      address: "Calle Niños Héroes Núm. 296, esq. Calle Hidalgo, Col. Santa Fe",
    },
    {
      name: "Guadalajara Minerva",
      address: "Blvd. Adolfo López Mateos #2726, Col. Las Flores, C.P. 88281",
    },
    { name: "Guanajuato", address: "Calle Matamoros No. 1485, Local 8, Col. Reforma" },
    { name: "Guaymas", address: "Blvd. Díaz Ordaz #618 Int. 1, Col. Moderna, C.P. 44861" },
    { name: "Hermosillo", address: "Calle Jiménez Núm. 585, esq. Av. Tecnológico, Col. Guadalupe" },
    { name: "Irapuato", address: "Calle Niños Héroes #504, Col. Santa Fe, C.P. 66064" },
    { name: "Iztapalapa, CDMX", address: "Calle Guerrero No. 1509, Local 4, Col. Centro" },
    { name: "Xalapa", address: "Calle Hidalgo #2538 Int. 3, Col. Jardines, C.P. 96022" },
    {
      name: "La Paz, B.C.S.",
      address: "Av. Independencia Núm. 1392, esq. Av. Insurgentes, Col. Residencial",
    },
    { name: "León", address: "Blvd. Adolfo López Mateos #831, Col. Obrera, C.P. 85170" },
    { name: "Los Mochis", address: "Calle Abasolo No. 1948, Local 2, Col. Reforma" },
    { name: "Manzanillo", address: "Av. Insurgentes #2388 Int. 8, Col. Insurgentes, C.P. 36574" },
    {
      name: "Matamoros",
      address: "Calle Matamoros Núm. 2981, esq. Av. Francisco I. Madero, Col. Moderna",
    },
    { name: "Mexicali", address: "Calle Allende #1487, Col. Insurgentes, C.P. 49559" },
    { name: "Monclova", address: "Calle Hidalgo No. 818, Local 2, Col. Jardines" },
    {
      name: "Monterrey San Nicolás",
      address: "Av. Insurgentes #875 Int. 1, Col. Centro, C.P. 98727",
    },
    {
      name: "Morelia",
      address: "Calle Ocampo Núm. 1501, esq. Blvd. Adolfo López Mateos, Col. Residencial",
    },
    {
      name: "Naucalpan, Estado de México",
      address: "Calle Galeana #2468, Col. Chapultepec, C.P. 94576",
    },
    { name: "Nezahualcóyotl", address: "Av. Universidad No. 2064, Local 9, Col. Obrera" },
    { name: "Nuevo Laredo", address: "Calle Allende #2139 Int. 5, Col. San José, C.P. 20876" },
    {
      name: "Oaxaca",
      address: "Av. Francisco I. Madero Núm. 1224, esq. Calle Allende, Col. Moderna",
    },
    { name: "Orizaba", address: "Calle Zaragoza #2600, Col. Santa Fe, C.P. 30436" },
    { name: "Pachuca", address: "Av. Venustiano Carranza No. 1728, Local 9, Col. Los Pinos" },
    {
      name: "Piedras Negras",
      address: "Blvd. Benito Juárez #2570 Int. 2, Col. Los Pinos, C.P. 58774",
    },
    {
      name: "Playa del Carmen",
      address: "Av. Universidad Núm. 1997, esq. Av. Francisco I. Madero, Col. Los Pinos",
    },
    { name: "Poza Rica", address: "Calle Pino Suárez #1287, Col. San José, C.P. 58075" },
    { name: "Puebla Centro", address: "Calle Allende No. 2520, Local 12, Col. Lomas del Sol" },
    {
      name: "Puebla Angelópolis",
      address: "Calle Galeana #1467 Int. 4, Col. Los Pinos, C.P. 76033",
    },
    {
      name: "Puerto Vallarta",
      address: "Av. Lázaro Cárdenas Núm. 2176, esq. Av. Constitución, Col. Chapultepec",
    },
    { name: "Querétaro", address: "Av. Independencia #291, Fracc. Las Águilas, C.P. 55505" },
    { name: "Reynosa", address: "Av. de los Maestros No. 489, Local 5, Col. Del Valle" },
    { name: "Salamanca", address: "Calle Abasolo #2075 Int. 7, Col. Del Valle, C.P. 56350" },
    { name: "Saltillo", address: "Calle Zaragoza Núm. 1490, esq. Av. Reforma, Col. Obrera" },
    {
      name: "San Cristóbal de las Casas",
      address: "Calle Matamoros #1885, Col. Obrera, C.P. 50701",
    },
    { name: "San Juan del Río", address: "Av. Reforma No. 2453, Local 6, Col. Chapultepec" },
    {
      name: "San Luis Potosí",
      address: "Av. Lázaro Cárdenas #443 Int. 2, Col. Las Flores, C.P. 70848",
    },
    { name: "Tampico", address: "Calle Ocampo Núm. 709, esq. Av. Reforma, Col. Residencial" },
    { name: "Tapachula", address: "Calle Jiménez #570, Col. Centro, C.P. 99991" },
    { name: "Tehuacán", address: "Av. Universidad No. 2815, Local 2, Col. Del Valle" },
    { name: "Tepic", address: "Calle Aldama #1893 Int. 2, Col. Santa Fe, C.P. 94201" },
    { name: "Toluca", address: "Calle Morelos Núm. 2496, esq. Av. Revolución, Col. Los Pinos" },
    {
      name: "Tlalnepantla, Estado de México",
      address: "Calle Abasolo #168, Col. Moderna, C.P. 37997",
    },
    { name: "Tlaxcala", address: "Calle Ocampo No. 1510, Local 12, Col. Moderna" },
    { name: "Torreón", address: "Calle Hidalgo #2466 Int. 5, Col. Guadalupe, C.P. 49141" },
    {
      name: "Tuxtla Gutiérrez",
      address: "Calle Galeana Núm. 1474, esq. Calle Matamoros, Col. Guadalupe",
    },
    { name: "Uruapan", address: "Av. Héroes de Nacozari #476, Col. Los Pinos, C.P. 76958" },
    { name: "Veracruz Puerto", address: "Av. Independencia No. 653, Local 3, Col. Del Valle" },
    { name: "Villahermosa", address: "Av. de los Maestros #2991 Int. 9, Col. Moderna, C.P. 33077" },
    { name: "Zacatecas", address: "Calle Zaragoza Núm. 346, esq. Av. Revolución, Col. Santa Fe" },
    { name: "Zamora", address: "Calle Galeana #824, Col. Las Flores, C.P. 26668" },
    { name: "CDMX Coyoacán", address: "Calle Hidalgo No. 2286, Local 9, Col. Industrial" },
    { name: "CDMX Del Valle", address: "Calle Ocampo #1348 Int. 9, Col. Santa Fe, C.P. 51752" },
    {
      name: "CDMX Lindavista",
      address: "Av. Lázaro Cárdenas Núm. 464, esq. Av. Álvaro Obregón, Col. Moderna",
    },
  ],
  // Nicaragua
  "13": [
    { name: "Managua", address: "De la Rotonda El Güegüense 2 c. al sur, 1/2 c. abajo, casa #14" },
    { name: "León", address: "Calle Real, del Parque Central 3 c. al norte" },
  ],
  // Panamá
  "14": [
    { name: "Ciudad de Panamá", address: "Vía España, edificio Balboa, local #7, El Cangrejo" },
    { name: "David, Chiriquí", address: "Av. Obaldía, calle D Norte, local 2" },
  ],
  // Paraguay
  "15": [{ name: "Asunción", address: "Av. Mariscal López #3180 c/ Mayor Bullo, Villa Morra" }],
  // Perú
  "16": [
    { name: "Lima Cercado", address: "Jr. Lampa 862, Of. 301, Cercado de Lima" },
    { name: "Lima Los Olivos", address: "Av. Carlos Izaguirre 415, Los Olivos" },
    { name: "Lima San Juan de Lurigancho", address: "Av. Próceres de la Independencia 1730" },
    { name: "Lima Surco", address: "Av. Caminos del Inca 1204, Santiago de Surco" },
    { name: "Lima Miraflores", address: "Av. José Pardo 540, Of. 12, Miraflores" },
    { name: "Callao", address: "Av. Sáenz Peña 288, Callao" },
    { name: "Arequipa", address: "Calle Mercaderes 315, Cercado" },
    { name: "Trujillo", address: "Jr. Pizarro 624, Centro Histórico" },
    { name: "Chiclayo", address: "Av. Balta 1045, Of. 4" },
    { name: "Piura", address: "Av. Grau 812, Piura" },
    { name: "Cusco", address: "Av. El Sol 530, Int. 7" },
    { name: "Huancayo", address: "Jr. Ancash 1178, El Tambo" },
    { name: "Iquitos", address: "Jr. Próspero 410, Maynas" },
    { name: "Ica", address: "Av. San Martín 765, Ica" },
    { name: "Tacna", address: "Av. Bolognesi 1390, Tacna" },
    { name: "Puno", address: "Jr. Lima 352, Puno" },
    { name: "Cajamarca", address: "Jr. Amalia Puga 689" },
    { name: "Huánuco", address: "Jr. Dos de Mayo 1220" },
    { name: "Chimbote", address: "Av. José Gálvez 451, Chimbote" },
    { name: "Ayacucho", address: "Jr. 28 de Julio 217" },
    { name: "Pucallpa", address: "Jr. Tarapacá 935, Callería" },
    { name: "Tarapoto", address: "Jr. Ramírez Hurtado 348" },
  ],
  // República Dominicana
  "17": [{ name: "Santo Domingo", address: "Av. Abraham Lincoln #1054, Ensanche Piantini" }],
  // USA
  "18": [
    { name: "Los Ángeles", address: "5210 E. Olympic Blvd., Suite 104, Los Angeles, CA 90022" },
    { name: "Houston", address: "8715 Bellaire Blvd. #210, Houston, TX 77036" },
    { name: "Dallas", address: "1401 W. Jefferson Blvd., Dallas, TX 75208" },
    { name: "Chicago", address: "3620 W. 26th St., Chicago, IL 60623" },
    { name: "Miami", address: "1250 SW 8th St. #3, Miami, FL 33135" },
    { name: "Phoenix", address: "4032 N. 35th Ave., Suite B, Phoenix, AZ 85017" },
    { name: "San Antonio", address: "2215 Culebra Rd., San Antonio, TX 78228" },
    { name: "San Diego", address: "3845 University Ave. #5, San Diego, CA 92105" },
    { name: "Nueva York", address: "85-12 Roosevelt Ave., Jackson Heights, NY 11372" },
    { name: "Atlanta", address: "5430 Buford Hwy. NE #12, Doraville, GA 30340" },
    { name: "Denver", address: "3120 W. Alameda Ave., Denver, CO 80219" },
    { name: "Las Vegas", address: "2870 E. Charleston Blvd., Las Vegas, NV 89104" },
    { name: "El Paso", address: "6101 Montana Ave. #7, El Paso, TX 79925" },
    { name: "Santa Ana", address: "1720 S. Bristol St., Santa Ana, CA 92704" },
    { name: "Orlando", address: "4410 S. Semoran Blvd., Orlando, FL 32822" },
  ],
  // Uruguay
  "19": [{ name: "Montevideo", address: "Av. 18 de Julio 1632, of. 5, Centro" }],
};
