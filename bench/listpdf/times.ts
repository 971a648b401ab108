// What the list PDF page gives back to bench/listpdf.ts.

/** Milliseconds per page of each PDF, one per sample, and each one's pages. */
export interface PdfTimes {
  quote: number[];
  quotePages: number;
  list: number[];
  listPages: number;
}

/** The most the heap held above what it held before, while a PDF of `rows` rows was made. */
export interface PdfHeap {
  rows: number;
  pages: number;
  /** bytes: the peak of the live heap above the start, sampled after a collection at every page */
  peak: number;
  /** bytes of the finished file, which the peak includes */
  file: number;
}
