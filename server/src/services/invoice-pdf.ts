import PDFDocument from 'pdfkit';

export interface InvoiceLine {
  name: string;
  variations: string;
  quantity: number;
  unitPrice: string;
  total: string;
  status: string;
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

// The standard PDF fonts cover Latin-1 only; other characters would print as garbage.
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff\n]/g, '?');
}

/** Renders the invoice of one order as a complete PDF document. */
export function renderInvoicePdf(invoice: Invoice): Promise<Buffer> {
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

    const p = printable;
    const money = (amount: string) => p(`${invoice.currency} ${amount}`);
    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;

    doc.font('Helvetica-Bold').fontSize(20).text(p(invoice.storeName));
    doc.moveDown(0.3).font('Helvetica').fontSize(14).text('Tax Invoice');
    doc.moveDown();
    doc.fontSize(10);
    doc.text(`Invoice number: ${p(invoice.invoiceNo)}`);
    doc.text(`Invoice date: ${invoice.invoiceDate.toISOString().slice(0, 16).replace('T', ' ')} UTC`);
    doc.text(`Status: ${p(invoice.status)}`);
    doc.text(`Payment method: ${p(invoice.paymentMethod)}`);
    doc.moveDown();
    doc.font('Helvetica-Bold').text('Ship to');
    doc.font('Helvetica').text(p(invoice.shippingName || invoice.customerName));
    doc.text(p(invoice.shippingAddress));
    doc.text(p(invoice.shippingMobile));
    doc.moveDown();

    const columns = [
      { title: 'Item', x: left, w: width * 0.46, align: 'left' as const },
      { title: 'Qty', x: left + width * 0.46, w: width * 0.1, align: 'right' as const },
      { title: 'Unit price', x: left + width * 0.56, w: width * 0.22, align: 'right' as const },
      { title: 'Total', x: left + width * 0.78, w: width * 0.22, align: 'right' as const },
    ];
    const row = (cells: string[], bold = false) => {
      if (doc.y > doc.page.height - doc.page.margins.bottom - 60) doc.addPage();
      const top = doc.y;
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica');
      let bottom = top;
      cells.forEach((cell, i) => {
        const c = columns[i];
        doc.text(cell, c.x, top, { width: c.w, align: c.align });
        bottom = Math.max(bottom, doc.y);
      });
      doc.x = left;
      doc.y = bottom + 4;
    };
    row(
      columns.map((c) => c.title),
      true,
    );
    doc
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .stroke();
    doc.moveDown(0.3);
    for (const line of invoice.lines) {
      const name = [p(line.name), line.variations && p(line.variations), line.status && p(line.status)]
        .filter(Boolean)
        .join('\n');
      row([name, String(line.quantity), money(line.unitPrice), money(line.total)]);
    }
    doc
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .stroke();
    doc.moveDown(0.5);

    const total = (label: string, amount: string, bold = false) => {
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica');
      const top = doc.y;
      doc.text(label, left + width * 0.5, top, { width: width * 0.28, align: 'right' });
      doc.text(money(amount), left + width * 0.78, top, { width: width * 0.22, align: 'right' });
      doc.x = left;
    };
    total('Items total', invoice.netAmount);
    total('You saved', invoice.savedAmount);
    total('Delivery charge', invoice.shippingCharge);
    total('Grand total', invoice.grandTotal, true);
    doc.end();
  });
}
