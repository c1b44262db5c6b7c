import { existsSync } from 'node:fs';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { type Script, textRuns } from './text-runs';

interface InvoiceLine {
  name: string;
  variations: string;
  quantity: number;
  unitPrice: string;
  total: string;
  /** The line's picking state in words, empty while nothing was done to it. */
  status: string;
  /** False for a line the store could not deliver: it is struck through and not in the totals. */
  charged: boolean;
}

export interface Invoice {
  storeName: string;
  currency: string;
  invoiceNo: string;
  invoiceDate: Date;
  status: string;
  customerName: string;
  shippingName: string;
  shippingAddress: string;
  shippingMobile: string;
  paymentMethod: string;
  lines: InvoiceLine[];
  netAmount: string;
  savedAmount: string;
  shippingCharge: string;
  grandTotal: string;
}

const FONT_FILES: Record<Script, [string, string]> = {
  latin: ['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf'],
  arabic: ['NotoSansArabic-Regular.ttf', 'NotoSansArabic-Bold.ttf'],
  malayalam: ['NotoSansMalayalam-Regular.ttf', 'NotoSansMalayalam-Bold.ttf'],
};

/** Where the Noto fonts of the system live (Debian's fonts-noto-core); a setting for other systems. */
export function invoiceFontDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.INVOICE_FONT_DIR || '/usr/share/fonts/truetype/noto';
}

function availableFonts(dir: string): boolean {
  return Object.values(FONT_FILES).every((files) => files.every((file) => existsSync(join(dir, file))));
}

// Without the Noto fonts only the standard PDF fonts remain, which cover Latin-1 alone.
function latin1(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff\n]/g, '?');
}

interface Cell {
  text: string;
  strike?: boolean;
}

interface WriteOptions {
  bold?: boolean;
  strike?: boolean;
  size?: number;
  at?: { x: number; y: number; width: number; align: 'left' | 'right' };
}

/** Renders the invoice of one order as a complete PDF document. */
export function renderInvoicePdf(invoice: Invoice, fontDir: string = invoiceFontDir()): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 48,
      info: { Title: `Invoice ${invoice.invoiceNo}`, Author: invoice.storeName },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const noto = availableFonts(fontDir);
    if (noto) {
      for (const [script, [regular, bold]] of Object.entries(FONT_FILES)) {
        doc.registerFont(`${script}-regular`, join(fontDir, regular));
        doc.registerFont(`${script}-bold`, join(fontDir, bold));
      }
    }

    const latinAscent = (weight: string, size: number) => {
      doc.font(`latin-${weight}`);
      // pdfkit keeps the ascender of the current font (per 1000 units) on a member it does not type.
      const { ascender } = (doc as unknown as { _font: { ascender: number } })._font;
      return (ascender / 1000) * size;
    };

    /** Writes one paragraph (or one table cell), each script in a font that has its letters. */
    const write = (text: string, options: WriteOptions = {}) => {
      doc.fontSize(options.size ?? 10);
      const weight = options.bold ? 'bold' : 'regular';
      const runs = noto ? textRuns(text || ' ') : [{ script: 'latin' as const, text: latin1(text || ' ') }];
      const baseline = noto ? -latinAscent(weight, options.size ?? 10) : undefined;
      runs.forEach((run, i) => {
        doc.font(noto ? `${run.script}-${weight}` : options.bold ? 'Helvetica-Bold' : 'Helvetica');
        // Features make the font lay out each run whole: word by word, a right-to-left run
        // would come out with its words in reading order from the left. The fixed baseline
        // keeps runs of fonts with other ascenders on one line.
        const text = {
          continued: i < runs.length - 1,
          strike: options.strike ?? false,
          features: [],
          baseline,
        };
        if (i === 0 && options.at) {
          const { x, y, width, align } = options.at;
          doc.text(run.text, x, y, { width, align, ...text });
        } else {
          doc.text(run.text, text);
        }
      });
    };

    const money = (amount: string) => `${invoice.currency} ${amount}`.trim();
    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;

    write(invoice.storeName, { bold: true, size: 20 });
    doc.moveDown(0.3);
    write('Tax Invoice', { size: 14 });
    doc.moveDown();
    write(`Invoice number: ${invoice.invoiceNo}`);
    write(`Invoice date: ${invoice.invoiceDate.toISOString().slice(0, 16).replace('T', ' ')} UTC`);
    write(`Status: ${invoice.status}`);
    write(`Payment method: ${invoice.paymentMethod}`);
    doc.moveDown();
    write('Ship to', { bold: true });
    write(invoice.shippingName || invoice.customerName);
    write(invoice.shippingAddress);
    write(invoice.shippingMobile);
    doc.moveDown();

    const columns = [
      { title: 'Item', x: left, w: width * 0.46, align: 'left' as const },
      { title: 'Qty', x: left + width * 0.46, w: width * 0.1, align: 'right' as const },
      { title: 'Unit price', x: left + width * 0.56, w: width * 0.22, align: 'right' as const },
      { title: 'Total', x: left + width * 0.78, w: width * 0.22, align: 'right' as const },
    ];
    const rule = () => {
      doc
        .moveTo(left, doc.y)
        .lineTo(left + width, doc.y)
        .stroke();
      doc.moveDown(0.3);
    };
    const row = (cells: Cell[][], bold = false) => {
      if (doc.y > doc.page.height - doc.page.margins.bottom - 80) doc.addPage();
      const top = doc.y;
      let bottom = top;
      cells.forEach((lines, i) => {
        const c = columns[i];
        let y = top;
        for (const line of lines) {
          write(line.text, { bold, strike: line.strike, at: { x: c.x, y, width: c.w, align: c.align } });
          y = doc.y;
        }
        bottom = Math.max(bottom, doc.y);
      });
      doc.x = left;
      doc.y = bottom + 4;
    };

    row(
      columns.map((c) => [{ text: c.title }]),
      true,
    );
    rule();
    for (const line of invoice.lines) {
      // A line the store could not deliver stays on the invoice, struck through; the note under
      // its name, which says why, is not struck.
      const strike = !line.charged;
      const name = [line.name, line.variations]
        .filter(Boolean)
        .map((text): Cell => ({ text, strike }))
        .concat(line.status ? [{ text: line.status }] : []);
      const amount = (text: string) => [{ text, strike }];
      row([name, amount(String(line.quantity)), amount(money(line.unitPrice)), amount(money(line.total))]);
    }
    rule();

    const total = (label: string, amount: string, bold = false) => {
      const top = doc.y;
      write(label, { bold, at: { x: left + width * 0.5, y: top, width: width * 0.28, align: 'right' } });
      write(money(amount), {
        bold,
        at: { x: left + width * 0.78, y: top, width: width * 0.22, align: 'right' },
      });
      doc.x = left;
    };
    total('Items total', invoice.netAmount);
    total('You saved', invoice.savedAmount);
    total('Delivery charge', invoice.shippingCharge);
    total('Grand total', invoice.grandTotal, true);
    doc.end();
  });
}
