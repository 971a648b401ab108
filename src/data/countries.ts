/**
 * The money a country's prices are in, and how amounts are written there:
 * the sign and where it stands, where a minus goes, the decimal and grouping
 * marks and the usual number of decimals. The forms are those of each
 * country's Spanish locale in the Unicode CLDR (`Intl.NumberFormat`), held
 * here as data so every phone writes the same amounts whatever its own
 * locale data (`countries.test.ts` holds them to Intl and names the few
 * countries where we write them otherwise).
 */
export interface Currency {
  /** ISO 4217 code */
  code: string;
  /** the sign written with amounts there */
  sign: string;
  /**
   * where the sign stands: right before the digits ("$38.88"), before them
   * with a no-break space ("R$ 38,88"), or after them ("38,88 €")
   */
  place: "before" | "spaced" | "after";
  /** where a minus stands: ahead of everything ("-$ 12,50", "-12,50 €") or right before the digits ("$-12", "Gs. -7.500") */
  minus: "lead" | "digits";
  /** the decimal mark */
  decimal: "." | ",";
  /** the mark between thousands: a comma, a point, or a no-break space */
  group: "," | "." | "\u00a0";
  /** decimals amounts are written with: 2, or 0 where nobody writes cents */
  decimals: 0 | 2;
  /**
   * Amounts outside the cart keep the texts the app always had: the list,
   * the detail and the mail write "$" and the stored digits ("$38.88",
   * "$1234.5"), the cost notice plain two decimals and the profit "$-12.50".
   * Only México's pesos, where the app began.
   */
  classic: boolean;
}

type Form = Omit<Currency, "code" | "sign" | "classic">;

// The four forms most countries share, as their locales write 1234.5 and -1234.5.
/** "$1,234.50", "-$1,234.50" */
const US_FORM: Form = { place: "before", minus: "lead", decimal: ".", group: ",", decimals: 2 };
/** "Q 1,234.50", "-Q 1,234.50" */
const US_SPACED: Form = { ...US_FORM, place: "spaced" };
/** "$ 1.234,50", "-$ 1.234,50" */
const COMMA_SPACED: Form = {
  place: "spaced",
  minus: "lead",
  decimal: ",",
  group: ".",
  decimals: 2,
};
/** "1.234,50 €", "-1.234,50 €" */
const COMMA_AFTER: Form = { ...COMMA_SPACED, place: "after" };

function currency(code: string, sign: string, form: Form, classic = false): Currency {
  return { code, sign, ...form, classic };
}

/** Mexican pesos (es-MX): what the cart showed for every country until lines knew theirs. */
export const MXN = currency("MXN", "$", US_FORM, true);
const ARS = currency("ARS", "$", COMMA_SPACED); // es-AR
const BOB = currency("BOB", "Bs", COMMA_SPACED); // es-BO
// es-BR is CLDR's Spanish of Brazil and writes "R$1,234.50"; Brazil itself
// writes reais as pt-BR does, and so do we.
const BRL = currency("BRL", "R$", COMMA_SPACED);
// es-CL: whole pesos, the minus after the sign ("$-7.500").
const CLP = currency("CLP", "$", {
  ...COMMA_SPACED,
  place: "before",
  minus: "digits",
  decimals: 0,
});
const COP = currency("COP", "$", { ...COMMA_SPACED, decimals: 0 }); // es-CO: whole pesos
// es-CR groups with a space. Its standard form has céntimos, which have not
// circulated for decades: prices, receipts and CLDR's own cash form write
// whole colones, and so do we.
const CRC = currency("CRC", "₡", {
  ...COMMA_SPACED,
  place: "before",
  group: "\u00a0",
  decimals: 0,
});
// Ecuador (es-EC) writes dollars with a decimal comma and the minus after the sign.
const USD_EC = currency("USD", "$", { ...COMMA_SPACED, place: "before", minus: "digits" });
// El Salvador (es-SV) and the United States (es-US) as México does.
const USD = currency("USD", "$", US_FORM);
// es-ES leaves four-digit numbers ungrouped ("1234,50 €"), the rule for
// running text; amounts stand in columns here (cart, levels, PDF) and
// Spanish banks and shops group them ("1.234,50 €"), as we do. CLDR has no
// Spanish of Italy: "es" and it-IT write euros as es-ES, and so does Italia here.
const EUR = currency("EUR", "€", COMMA_AFTER);
const GTQ = currency("GTQ", "Q", US_SPACED); // es-GT
const NIO = currency("NIO", "C$", US_FORM); // es-NI
// The balboa circulates at par beside the dollar; price tags write "B/." (es-PA).
const PAB = currency("PAB", "B/.", US_SPACED);
// es-PY: "Gs." and whole guaraníes, the minus after the sign.
const PYG = currency("PYG", "Gs.", { ...COMMA_SPACED, minus: "digits", decimals: 0 });
const PEN = currency("PEN", "S/", US_SPACED); // es-PE
const DOP = currency("DOP", "RD$", US_FORM); // es-DO
const UYU = currency("UYU", "$", COMMA_SPACED); // es-UY
// CLDR has no Spanish of Russia (Intl falls back to "es", which writes
// "1234,50 RUB"); we write rubles as ru-RU does.
const RUB = currency("RUB", "₽", { ...COMMA_AFTER, group: "\u00a0" });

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
    currency: USD_EC,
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
