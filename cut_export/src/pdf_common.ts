/**
 * What the two PDFs share: the project facts, the language choice, money and date texts,
 * and small helpers over the PDF writer (fitted text, tables that report where they end).
 */
import { jsPDF } from 'jspdf';
import { autoTable, type UserOptions } from 'jspdf-autotable';

export interface ProjectInfoFields {
  name: string;
  customer?: string;
  date: Date;
  notes?: string;
  business?: string;
  contact?: string;
  material?: string;
}

/** The project facts printed on the layout and quotation PDFs. */
export class ProjectInfo {
  readonly name: string;
  readonly customer: string;
  readonly date: Date;
  readonly notes: string;
  readonly business: string;
  readonly contact: string;
  /** One-line material description. */
  readonly material: string;

  constructor(f: ProjectInfoFields) {
    this.name = f.name;
    this.customer = f.customer ?? '';
    this.date = f.date;
    this.notes = f.notes ?? '';
    this.business = f.business ?? '';
    this.contact = f.contact ?? '';
    this.material = f.material ?? '';
  }
}

/** The language of the PDFs; Indonesian unless `english`. */
export class PdfStrings {
  readonly english: boolean;

  constructor(f: { english?: boolean } = {}) {
    this.english = f.english ?? false;
  }

  get quote(): string {
    return this.t('QUOTATION', 'PENAWARAN HARGA');
  }

  /** The English or the Indonesian form. */
  t(en: string, id: string): string {
    return this.english ? en : id;
  }
}

export { rupiah } from 'cut_engine';

/** "dd/MM/yyyy" in local time. */
export function dateText(d: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

export function newDoc(orientation: 'landscape' | 'portrait', title: string): jsPDF {
  const doc = new jsPDF({ orientation, unit: 'pt', format: 'a4', compress: true });
  doc.setProperties({ title, creator: 'Lathrim' });
  doc.setFont('helvetica', 'normal');
  return doc;
}

export function setFont(doc: jsPDF, size: number, bold = false, color = '#000000'): void {
  doc.setFont('helvetica', bold ? 'bold' : 'normal');
  doc.setFontSize(size);
  doc.setTextColor(color);
}

/** The text in the current font, cut short with "…" when wider than `maxWidth`. */
export function fit(doc: jsPDF, text: string, maxWidth: number): string {
  if (doc.getTextWidth(text) <= maxWidth) return text;
  let n = text.length;
  while (n > 0 && doc.getTextWidth(text.slice(0, n) + '…') > maxWidth) n--;
  return n > 0 ? text.slice(0, n) + '…' : '';
}

/** Draws a table and answers the y below its last row on the page where it ended. */
export function table(doc: jsPDF, options: UserOptions): number {
  let endY = options.startY || 0;
  const didDrawPage = options.didDrawPage;
  autoTable(doc, {
    ...options,
    didDrawPage: (data) => {
      didDrawPage?.(data);
      endY = data.cursor?.y ?? endY;
    },
  });
  return endY;
}

export function bytesOf(doc: jsPDF): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}
