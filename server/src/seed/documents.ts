/*
 * Draws an A4 leaflet in memory: pdfkit emits the file as chunks, which are gathered and joined
 * into one Buffer once the document ends.
 */
import PDFDocument from 'pdfkit';

/** A one-page offer leaflet: a coloured heading, then one paragraph per line. */
export function offerPdf(lines: string[], colour: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: lines[0] ?? 'Offer' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.rect(0, 0, doc.page.width, 120).fill(colour);
    doc
      .fillColor('#ffffff')
      .font('Helvetica-Bold')
      .fontSize(28)
      .text(lines[0] ?? '', 56, 46);
    doc.fillColor('#222222').font('Helvetica').fontSize(14).moveDown(3);
    for (const line of lines.slice(1)) doc.text(line, { paragraphGap: 12 });
    // end() flushes the remaining chunks and leads to the 'end' event; without it the promise
    // stays pending.
    doc.end();
  });
}
