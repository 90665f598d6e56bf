// Writes a small text-only PDF: pdf.ts OUT PAGES TITLE. Used once by generate.sh.
import fs from 'node:fs';

const [out, pagesText, ...titleWords] = process.argv.slice(2);
const title = titleWords.join(' ');
/**
 * A missing, non-numeric or zero count becomes 1 page, and a negative one is raised to 1.
 */
const pageCount = Math.max(1, Number(pagesText) || 1);

// Helvetica covers Latin text only; anything else becomes "?".
const pdfText = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');

const objects: string[] = [];
/**
 * `push` returns the new length, which is the 1-based number of the object just added; references
 * such as `${font} 0 R` rely on it.
 */
const add = (body: string) => objects.push(body) && objects.length;

const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
// Holds number 2 for the page tree, which the catalog and the pages name before its content is
// known.
add('');
const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
const pageIds: number[] = [];
for (let page = 1; page <= pageCount; page += 1) {
  const lines = [
    `BT /F1 22 Tf 60 760 Td (${pdfText(title)}) Tj ET`,
    `BT /F1 12 Tf 60 730 Td (Nuvora demo worksheet - page ${page} of ${pageCount}) Tj ET`,
    ...Array.from({ length: 10 }, (_, row) => {
      const y = 680 - row * 50;
      return `BT /F1 13 Tf 60 ${y} Td (${row + 1}. ____________________________________________) Tj ET`;
    }),
  ].join('\n');
  const stream = add(`<< /Length ${Buffer.byteLength(lines)} >>\nstream\n${lines}\nendstream`);
  pageIds.push(
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${stream} 0 R >>`,
    ),
  );
}
// Index 1 is object 2; only now are the page numbers known.
objects[1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

let pdf = '%PDF-1.4\n';
const offsets: number[] = [];
objects.forEach((body, index) => {
  // Taken before the object is appended, so it is the byte position where the object starts.
  offsets.push(Buffer.byteLength(pdf));
  pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
});
const xref = Buffer.byteLength(pdf);
// One more than the objects, for the free entry 0.
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
pdf += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
fs.writeFileSync(out, pdf);
