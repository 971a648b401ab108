/** One row of the phone directory: what the row shows and nothing else. */
export interface PhoneEntry {
  /** shown in bold; may be abbreviated where the flag's file name is not */
  country: string;
  /** asset path of the flag */
  flag: string;
  /**
   * Digit groups separated by single spaces or hyphens, exactly as shown.
   * The dial link is made from these digits, so no separate dial number is
   * kept that could drift from what the user reads.
   */
  number: string;
}

export type PhoneLineName = "OSKEL" | "Solmara";

/** One support line: the label of its tab and its rows in the order shown. */
export interface PhoneLine {
  name: PhoneLineName;
  entries: readonly PhoneEntry[];
}

/** OSKEL's numbers, one per country, in the order the tab lists them. */
export const oskel: readonly PhoneEntry[] = [
  { country: "Argentina", flag: "pais/banderas.svg#argentina", number: "0800 345 2719" },
  { country: "Bolivia", flag: "pais/banderas.svg#bolivia", number: "800-10-4472" },
  { country: "Brasil", flag: "pais/banderas.svg#brasil", number: "0800 761 3308" },
  { country: "Chile", flag: "pais/banderas.svg#chile", number: "800 362 915" },
  { country: "Colombia", flag: "pais/banderas.svg#colombia", number: "01-8000-517-284" },
  { country: "Costa Rica", flag: "pais/banderas.svg#costa-rica", number: "800-052-6631" },
  { country: "Ecuador", flag: "pais/banderas.svg#ecuador", number: "1800 426 753" },
  { country: "El Salvador", flag: "pais/banderas.svg#el-salvador", number: "800-6274" },
  { country: "Estados Unidos", flag: "pais/banderas.svg#estados-unidos", number: "1 800 555 0187" },
  { country: "España", flag: "pais/banderas.svg#espana", number: "900 814 362" },
  { country: "Guatemala", flag: "pais/banderas.svg#guatemala", number: "1-801-0032-418" },
  { country: "México", flag: "pais/banderas.svg#mexico", number: "800 274 6135" },
  { country: "Nicaragua", flag: "pais/banderas.svg#nicaragua", number: "1800-2264" },
  { country: "Panamá", flag: "pais/banderas.svg#panama", number: "800-3917" },
  { country: "Paraguay", flag: "pais/banderas.svg#paraguay", number: "0800 11 5820" },
  { country: "Perú", flag: "pais/banderas.svg#peru", number: "0800-7-1942" },
  {
    country: "Rep. Dominicana",
    flag: "pais/banderas.svg#republica-dominicana",
    number: "1-809-200-4716",
  },
  { country: "Uruguay", flag: "pais/banderas.svg#uruguay", number: "0800 8452" },
];

/** Solmara's numbers; the flags are the same files as OSKEL's. */
export const solmara: readonly PhoneEntry[] = [
  { country: "Brasil", flag: "pais/banderas.svg#brasil", number: "0800 942 1175" },
  { country: "Colombia", flag: "pais/banderas.svg#colombia", number: "01 8000 913 506" },
  { country: "Ecuador", flag: "pais/banderas.svg#ecuador", number: "1800-638-294" },
  { country: "Estados Unidos", flag: "pais/banderas.svg#estados-unidos", number: "1-800-555-0163" },
  { country: "México", flag: "pais/banderas.svg#mexico", number: "800-836-2740" },
  { country: "Perú", flag: "pais/banderas.svg#peru", number: "0800 7 6051" },
];

/** The two tabs of the phone directory, the one shown first at the front. */
export const lineas: readonly [PhoneLine, PhoneLine] = [
  { name: "OSKEL", entries: oskel },
  { name: "Solmara", entries: solmara },
];
