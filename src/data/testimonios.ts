/** One testimonial category as the categories screen lists it. */
export interface TestimonialCategory {
  /** the key `c` of the category request; the server knows the category by it */
  id: number;
  /** the row's text and the overlay title, shown exactly as written */
  label: string;
}

/**
 * The 34 testimonial categories in screen order. The ids are not
 * consecutive (13, 27, 30, 34 and 35 do not occur) and the labels keep their
 * accents, or lack of them, as the server's categories are named.
 */
export const testimonios: readonly TestimonialCategory[] = [
  { id: 1, label: "Artritis" },
  { id: 2, label: "Asma" },
  { id: 3, label: "Autismo" },
  { id: 4, label: "Calculos" },
  { id: 5, label: "Cancer" },
  { id: 38, label: "Capacitaciones" },
  { id: 6, label: "Cirrosis" },
  { id: 7, label: "Colitis" },
  { id: 8, label: "Corazón" },
  { id: 39, label: "Depresión" },
  { id: 37, label: "Derrame Cerebral" },
  { id: 9, label: "Diabetes" },
  { id: 10, label: "Embarazo" },
  { id: 11, label: "Epilepsia" },
  { id: 12, label: "Esclerodermia/esclerosis" },
  { id: 14, label: "Fibromialgia" },
  { id: 15, label: "Gastritis Y Reflujo" },
  { id: 16, label: "Hemorroides" },
  { id: 17, label: "Hernias" },
  { id: 18, label: "Infertilidad" },
  { id: 19, label: "Insomnio" },
  { id: 20, label: "Lupus" },
  { id: 21, label: "Migraña" },
  { id: 22, label: "Negocio" },
  { id: 23, label: "Preguntas Frecuentes" },
  { id: 24, label: "Prostata" },
  { id: 25, label: "Psoriasis" },
  { id: 26, label: "Quistes Y Miomas" },
  { id: 28, label: "Renal" },
  { id: 29, label: "Rinitis" },
  { id: 31, label: "Sida" },
  { id: 32, label: "Sinusitis" },
  { id: 33, label: "Sobrepeso" },
  { id: 36, label: "Vitiligo" },
];
