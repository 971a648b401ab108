// The quotation as an A4 PDF. This module pulls in jsPDF and its table plugin
// and is only ever loaded with import() when the user asks for a PDF, so
// neither weighs on the app's start.

import { jsPDF } from "jspdf";
import { autoTable } from "jspdf-autotable";
import { currencyOf } from "../../data/countries.ts";
import { money, shortest } from "../../ui/format.ts";
import { hasDatos, type MisDatos } from "../misdatos.ts";
import { dateText, lineTotal, type Quote, quotePoints, quoteTotal } from "../quote.ts";
import { pdfCurrency, toWinAnsi } from "./winansi.ts";

export const PDF_HEAD = ["Código", "Producto", "Precio", "Pz", "SubTotal"] as const;

const MARGIN = 15;
const GREEN: [number, number, number] = [23, 113, 74];
const PAGE_TOTAL = "{total}";

/** What the PDF says besides the lines. */
export interface PdfInfo {
  datos: MisDatos;
  /** the country's label, or "" */
  pais: string;
}

/** The PDF's bytes. Every text goes through `toWinAnsi`, so nothing shows as garbage. */
export function quotationPdf(quote: Quote, info: PdfInfo): Uint8Array {
  const doc = new jsPDF({ unit: "mm", format: "a4", compress: true });
  const t = toWinAnsi;
  const currency = pdfCurrency(currencyOf(quote.pais));
  const width = doc.internal.pageSize.getWidth();
  doc.setProperties({ title: "Cotización", creator: "Tarifex Free" });

  let y = MARGIN + 5;
  doc.setFont("helvetica", "bold");
  doc.setFontSize(18);
  doc.setTextColor(...GREEN);
  doc.text(t("Cotización"), MARGIN, y);
  doc.setFontSize(10);
  doc.setFont("helvetica", "normal");
  doc.setTextColor(60, 60, 60);
  doc.text(t(`Fecha: ${dateText(quote.fecha)}`), width - MARGIN, y, { align: "right" });
  y += 9;

  doc.setTextColor(0, 0, 0);
  const { datos } = info;
  if (hasDatos(datos)) {
    doc.setFontSize(11);
    if (datos.nombre !== "") {
      doc.setFont("helvetica", "bold");
      doc.text(t(datos.nombre), MARGIN, y);
      y += 5.5;
    }
    doc.setFont("helvetica", "normal");
    doc.setFontSize(10);
    if (datos.telefono !== "") {
      doc.text(t(`Tel. ${datos.telefono}`), MARGIN, y);
      y += 5;
    }
    if (datos.email !== "") {
      doc.text(t(datos.email), MARGIN, y);
      y += 5;
    }
    y += 3;
  }

  doc.setFontSize(11);
  const facts: string[] = [];
  if (quote.cliente !== "") facts.push(`Cliente: ${quote.cliente}`);
  if (info.pais !== "") facts.push(`País: ${info.pais}`);
  for (const fact of facts) {
    // A long customer name wraps instead of running off the page.
    const lines: string[] = doc.splitTextToSize(t(fact), width - 2 * MARGIN);
    doc.text(lines, MARGIN, y);
    y += 5.5 * lines.length;
  }

  autoTable(doc, {
    startY: y + 2,
    margin: { left: MARGIN, right: MARGIN, top: MARGIN, bottom: MARGIN + 5 },
    head: [PDF_HEAD.map(t)],
    body: quote.lines.map((line) => [
      t(shortest(line.id)),
      t(line.nombre),
      money(line.price, currency),
      shortest(line.quantity),
      money(lineTotal(line), currency),
    ]),
    foot: [
      ["", t("Total"), "", "", money(quoteTotal(quote.lines), currency)],
      ["", t("Puntos de la compra"), "", "", shortest(quotePoints(quote.lines))],
    ],
    showHead: "everyPage",
    showFoot: "lastPage",
    theme: "grid",
    styles: { font: "helvetica", fontSize: 9, cellPadding: 1.8, overflow: "linebreak" },
    headStyles: { fillColor: GREEN, textColor: 255, fontStyle: "bold" },
    footStyles: { fillColor: [229, 243, 236], textColor: 0, fontStyle: "bold" },
    columnStyles: {
      0: { cellWidth: 20 },
      2: { halign: "right", cellWidth: 28 },
      3: { halign: "right", cellWidth: 12 },
      4: { halign: "right", cellWidth: 30 },
    },
    didParseCell: (data) => {
      // The amount columns' headings stand over their right-aligned figures.
      if (data.section !== "body" && data.column.index >= 2) data.cell.styles.halign = "right";
    },
    didDrawPage: (data) => {
      doc.setFont("helvetica", "normal");
      doc.setFontSize(8);
      doc.setTextColor(110, 110, 110);
      const bottom = doc.internal.pageSize.getHeight() - MARGIN / 2;
      doc.text(t("Hecha con Tarifex Free"), MARGIN, bottom);
      doc.text(t(`Página ${data.pageNumber} de ${PAGE_TOTAL}`), width - MARGIN, bottom, {
        align: "right",
      });
    },
  });
  doc.putTotalPages(PAGE_TOTAL);
  return new Uint8Array(doc.output("arraybuffer"));
}
