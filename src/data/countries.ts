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
    flag: "pais/halvora-argentina.jpg",
  },
  {
    key: "argentina_no_categorizado",
    label: "Argentina (Sujeto no Categorizado)",
    title: "Argentina",
    subtitle: "Sujeto no Categorizado",
    flag: "pais/halvora-argentina.jpg",
  },
  {
    key: "argentina_tierra_fuego",
    label: "Argentina (Tierra de Fuego)",
    title: "Argentina",
    subtitle: "Tierra de Fuego",
    flag: "pais/halvora-argentina.jpg",
  },
  {
    key: "bolivia",
    label: "Bolivia",
    title: "Bolivia",
    subtitle: "",
    flag: "pais/halvora-bolivia.jpg",
  },
  // The label has neither the tilde nor brackets; the subtitle has the tilde.
  {
    key: "brasil_sp",
    label: "Brasil Sao Paulo",
    title: "Brasil",
    subtitle: "São Paulo",
    flag: "pais/halvora-brasil.jpg",
  },
  {
    key: "brasil_rio",
    label: "Brasil (Rio de Janeiro)",
    title: "Brasil",
    subtitle: "Rio de Janeiro",
    flag: "pais/halvora-brasil.jpg",
  },
  { key: "chile", label: "Chile", title: "Chile", subtitle: "", flag: "pais/halvora-chile.jpg" },
  {
    key: "colombia",
    label: "Colombia",
    title: "Colombia",
    subtitle: "",
    flag: "pais/halvora-colombia.jpg",
  },
  {
    key: "colombia_otros",
    label: "Colombia (Otros)",
    title: "Colombia",
    subtitle: "Otros",
    flag: "pais/halvora-colombia.jpg",
  },
  {
    key: "costa_rica",
    label: "Costa Rica",
    title: "Costa Rica",
    subtitle: "",
    flag: "pais/halvora-costa-rica.jpg",
  },
  {
    key: "ecuador",
    label: "Ecuador",
    title: "Ecuador",
    subtitle: "",
    flag: "pais/halvora-ecuador.jpg",
  },
  {
    key: "el_salvador",
    label: "El Salvador",
    title: "El Salvador",
    subtitle: "",
    flag: "pais/halvora-el-salvador.jpg",
  },
  {
    key: "eua",
    label: "Estados Unidos",
    title: "Estados Unidos",
    subtitle: "",
    flag: "pais/halvora-estados-unidos.jpg",
  },
  {
    key: "espana",
    label: "España",
    title: "España",
    subtitle: "",
    flag: "pais/halvora-espana.jpg",
  },
  {
    key: "guatemala",
    label: "Guatemala",
    title: "Guatemala",
    subtitle: "",
    flag: "pais/halvora-guatemala.jpg",
  },
  {
    key: "italia",
    label: "Italia",
    title: "Italia",
    subtitle: "",
    flag: "pais/halvora-italia.jpg",
  },
  {
    key: "mexico",
    label: "México",
    title: "México",
    subtitle: "",
    flag: "pais/halvora-mexico.jpg",
  },
  {
    key: "nicaragua",
    label: "Nicaragua",
    title: "Nicaragua",
    subtitle: "",
    flag: "pais/halvora-nicaragua.jpg",
  },
  {
    key: "panama",
    label: "Panamá",
    title: "Panamá",
    subtitle: "",
    flag: "pais/halvora-panama.jpg",
  },
  {
    key: "paraguay",
    label: "Paraguay",
    title: "Paraguay",
    subtitle: "",
    flag: "pais/halvora-paraguay.jpg",
  },
  { key: "peru", label: "Perú", title: "Perú", subtitle: "", flag: "pais/halvora-peru.jpg" },
  {
    key: "republica_dominicana",
    label: "Rep. Dominicana",
    title: "Rep. Dominicana",
    subtitle: "",
    flag: "pais/halvora-republica-dominicana.jpg",
  },
  {
    key: "uruguay",
    label: "Uruguay",
    title: "Uruguay",
    subtitle: "",
    flag: "pais/halvora-uruguay.jpg",
  },
  // The only PNG flag.
  { key: "rusia", label: "Rusia", title: "Rusia", subtitle: "", flag: "pais/halvora-rusia.png" },
];

/** The row of `key`, or undefined for a key that is not in the table (or none). */
export function findPais(key: string | null | undefined): Country | undefined {
  if (key === null || key === undefined) return undefined;
  return paises.find((p) => p.key === key);
}
