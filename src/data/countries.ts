/**
 * The money a country's prices are in. Amounts keep the app's digits
 * everywhere (two decimals, a point, commas between thousands); only the
 * sign and where it stands change.
 */
export interface Currency {
  /** ISO 4217 code */
  code: string;
  /** the sign written with amounts there */
  sign: string;
  /** what it is called, in the plural, as "Precios en euros (EUR)" names it */
  name: string;
  /**
   * where the sign stands: right before the digits ("$38.88"), before them
   * with a no-break space ("R$ 38.88"), or after them ("38.88 €")
   */
  place: "before" | "spaced" | "after";
}

function currency(code: string, sign: string, name: string, place: Currency["place"]): Currency {
  return { code, sign, name, place };
}

/** Mexican pesos: what the cart showed for every country until lines knew theirs. */
export const MXN = currency("MXN", "$", "pesos mexicanos", "before");
const ARS = currency("ARS", "$", "pesos argentinos", "before");
const BOB = currency("BOB", "Bs", "bolivianos", "spaced");
const BRL = currency("BRL", "R$", "reales", "spaced");
const CLP = currency("CLP", "$", "pesos chilenos", "before");
const COP = currency("COP", "$", "pesos colombianos", "before");
const CRC = currency("CRC", "₡", "colones", "before");
// Ecuador, El Salvador and the United States price in US dollars.
const USD = currency("USD", "$", "dólares", "before");
const EUR = currency("EUR", "€", "euros", "after");
const GTQ = currency("GTQ", "Q", "quetzales", "before");
const NIO = currency("NIO", "C$", "córdobas", "spaced");
// The balboa circulates at par beside the dollar; price tags write "B/.".
const PAB = currency("PAB", "B/.", "balboas", "spaced");
// "Gs." is what Paraguayan price tags write, rather than the rare "₲".
const PYG = currency("PYG", "Gs.", "guaraníes", "spaced");
const PEN = currency("PEN", "S/", "soles", "spaced");
const DOP = currency("DOP", "RD$", "pesos dominicanos", "spaced");
const UYU = currency("UYU", "$", "pesos uruguayos", "before");
const RUB = currency("RUB", "₽", "rublos", "after");

/** One price-list country as the settings screen lists it. */
export interface Country {
  /** stored in `pais`.`nombre` and matched against `listas`.`pais` */
  key: string;
  /** shown in the choice confirmation and in the settings screen's label line */
  label: string;
  title: string;
  /** second line of the row; empty for most countries */
  subtitle: string;
  /** asset path of the flag */
  flag: string;
  /** the money its price list is in */
  currency: Currency;
}

/**
 * The 24 price-list countries in the order the settings screen lists them.
 * The Argentine, Brazilian and Colombian rows are separate price lists that
 * share a flag.
 */
export const paises: readonly Country[] = [
  {
    key: "argentina_monotributista",
    label: "Argentina (RESP.INSCRIPTO/MONOTRIBUTISTA/CONS.FINAL)",
    title: "Argentina",
    subtitle: "RESP.INSCRIPTO/MONOTRIBUTISTA/CONS.FINAL",
    flag: "pais/banderas.svg#argentina",
    currency: ARS,
  },
  {
    key: "argentina_no_categorizado",
    label: "Argentina (Sujeto no Categorizado)",
    title: "Argentina",
    subtitle: "Sujeto no Categorizado",
    flag: "pais/banderas.svg#argentina",
    currency: ARS,
  },
  {
    key: "argentina_tierra_fuego",
    label: "Argentina (Tierra de Fuego)",
    title: "Argentina",
    subtitle: "Tierra de Fuego",
    flag: "pais/banderas.svg#argentina",
    currency: ARS,
  },
  {
    key: "bolivia",
    label: "Bolivia",
    title: "Bolivia",
    subtitle: "",
    flag: "pais/banderas.svg#bolivia",
    currency: BOB,
  },
  // The label has neither the tilde nor brackets; the subtitle has the tilde.
  {
    key: "brasil_sp",
    label: "Brasil Sao Paulo",
    title: "Brasil",
    subtitle: "São Paulo",
    flag: "pais/banderas.svg#brasil",
    currency: BRL,
  },
  {
    key: "brasil_rio",
    label: "Brasil (Rio de Janeiro)",
    title: "Brasil",
    subtitle: "Rio de Janeiro",
    flag: "pais/banderas.svg#brasil",
    currency: BRL,
  },
  {
    key: "chile",
    label: "Chile",
    title: "Chile",
    subtitle: "",
    flag: "pais/banderas.svg#chile",
    currency: CLP,
  },
  {
    key: "colombia",
    label: "Colombia",
    title: "Colombia",
    subtitle: "",
    flag: "pais/banderas.svg#colombia",
    currency: COP,
  },
  {
    key: "colombia_otros",
    label: "Colombia (Otros)",
    title: "Colombia",
    subtitle: "Otros",
    flag: "pais/banderas.svg#colombia",
    currency: COP,
  },
  {
    key: "costa_rica",
    label: "Costa Rica",
    title: "Costa Rica",
    subtitle: "",
    flag: "pais/banderas.svg#costa-rica",
    currency: CRC,
  },
  {
    key: "ecuador",
    label: "Ecuador",
    title: "Ecuador",
    subtitle: "",
    flag: "pais/banderas.svg#ecuador",
    currency: USD,
  },
  {
    key: "el_salvador",
    label: "El Salvador",
    title: "El Salvador",
    subtitle: "",
    flag: "pais/banderas.svg#el-salvador",
    currency: USD,
  },
  {
    key: "eua",
    label: "Estados Unidos",
    title: "Estados Unidos",
    subtitle: "",
    flag: "pais/banderas.svg#estados-unidos",
    currency: USD,
  },
  {
    key: "espana",
    label: "España",
    title: "España",
    subtitle: "",
    flag: "pais/banderas.svg#espana",
    currency: EUR,
  },
  {
    key: "guatemala",
    label: "Guatemala",
    title: "Guatemala",
    subtitle: "",
    flag: "pais/banderas.svg#guatemala",
    currency: GTQ,
  },
  {
    key: "italia",
    label: "Italia",
    title: "Italia",
    subtitle: "",
    flag: "pais/banderas.svg#italia",
    currency: EUR,
  },
  {
    key: "mexico",
    label: "México",
    title: "México",
    subtitle: "",
    flag: "pais/banderas.svg#mexico",
    currency: MXN,
  },
  {
    key: "nicaragua",
    label: "Nicaragua",
    title: "Nicaragua",
    subtitle: "",
    flag: "pais/banderas.svg#nicaragua",
    currency: NIO,
  },
  {
    key: "panama",
    label: "Panamá",
    title: "Panamá",
    subtitle: "",
    flag: "pais/banderas.svg#panama",
    currency: PAB,
  },
  {
    key: "paraguay",
    label: "Paraguay",
    title: "Paraguay",
    subtitle: "",
    flag: "pais/banderas.svg#paraguay",
    currency: PYG,
  },
  {
    key: "peru",
    label: "Perú",
    title: "Perú",
    subtitle: "",
    flag: "pais/banderas.svg#peru",
    currency: PEN,
  },
  {
    key: "republica_dominicana",
    label: "Rep. Dominicana",
    title: "Rep. Dominicana",
    subtitle: "",
    flag: "pais/banderas.svg#republica-dominicana",
    currency: DOP,
  },
  {
    key: "uruguay",
    label: "Uruguay",
    title: "Uruguay",
    subtitle: "",
    flag: "pais/banderas.svg#uruguay",
    currency: UYU,
  },
  {
    key: "rusia",
    label: "Rusia",
    title: "Rusia",
    subtitle: "",
    flag: "pais/banderas.svg#rusia",
    currency: RUB,
  },
];

/** The row of `key`, or undefined for a key that is not in the table (or none). */
export function findPais(key: string | null | undefined): Country | undefined {
  if (key === null || key === undefined) return undefined;
  return paises.find((p) => p.key === key);
}

/**
 * The money of a country key's prices. A key outside the table (or none)
 * gets the Mexican peso, which is what every amount was shown in before
 * lines knew their country.
 */
export function currencyOf(key: string | null | undefined): Currency {
  return findPais(key)?.currency ?? MXN;
}

/**
 * "Precios en euros (EUR)": said once beside the prices of a country whose
 * sign is not "$", since the list and the detail write "$" before every
 * price whatever the country; empty for the rest.
 */
export function currencyNote(key: string | null | undefined): string {
  const c = findPais(key)?.currency;
  return c && c.sign !== "$" ? `Precios en ${c.name} (${c.code})` : "";
}
