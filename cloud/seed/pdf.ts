// Renders one chapter of notes as a PDF: a title page, then the blocks in order,
// with a running head, numbered sections, figures and tables, and page numbers.
// A5 pages read comfortably on a phone without zooming.
import PDFDocument from './pdfkit';

import { drawFigure, figureHeight, type Figure } from './figures';
import { drawLine, layout, lineHeight, measure, type Line, type Style } from './rich';

/**
 * A block's kind is its own key, which renderChapterPdf looks for with the in operator; caption
 * and note only accompany another key. A new kind needs a key no other kind has and a branch in
 * that chain, because a block that matches no branch is skipped without an error.
 */
export type Block =
  | { h: string }
  | { h2: string }
  | { p: string }
  | { def: [term: string, text: string] }
  | { law: [name: string, text: string] }
  | { eq: string; note?: string }
  | { list: string[] }
  | { steps: string[] }
  | { example: string; solution: string[] }
  | { table: string[][]; caption: string; widths?: number[] }
  | { fig: Figure; caption: string }
  | { tip: string }
  | { pageBreak: true };

export interface ChapterMeta {
  bookTitle: string;
  author: string;
  subject: string;
  level: string;
  number: number;
  title: string;
  subtitle: string;
  /** Main colour of the book, "#rrggbb". */
  accent: string;
}

export interface RenderOptions {
  /** Fill up to this many pages with ruled note pages (content is never cut); 5 by default. */
  pages?: number;
}

const PAGE: [number, number] = [419.53, 595.28];
/**
 * The margins are kept here because the PDFKit document itself has none. They leave W at 343.53
 * points and a column from y = 52 to BOTTOM at 545.28, which is 493.28 points of height.
 */
const M = { left: 38, right: 38, top: 52, bottom: 50 };
const W = PAGE[0] - M.left - M.right;
const BOTTOM = PAGE[1] - M.bottom;
const INK = '#1f2328';
const MUTED = '#5b6470';

const body: Style = { family: 'sans', size: 9.6, color: INK, leading: 1.42 };
const formula: Style = { family: 'serif', size: 12, color: INK, leading: 1.5 };

/**
 * Moves each channel towards white by the given share: 0 keeps the colour, 1 gives white. For
 * #204060 and 0.5, the channels 32, 64 and 96 become 144, 160 and 176, so the result is #90a0b0.
 * padStart restores leading zeros that toString drops.
 */
export function tint(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/**
 * Holds the drawing position and the running numbers of one chapter. y is the top of the next item
 * and grows down the page; a block function draws at y and must leave it below what it drew.
 */
class Writer {
  y = M.top;
  section = 0;
  sub = 0;
  figures = 0;
  tables = 0;
  examples = 0;
  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly meta: ChapterMeta,
  ) {}

  /**
   * PDFKit's automatic first page does not pass through here, so the title page has no running
   * head. The head changes font, size and colour, so a caller has to set its own after a possible
   * page break.
   */
  newPage() {
    this.doc.addPage();
    this.y = M.top;
    const d = this.doc;
    d.font('Helvetica').fontSize(7.5).fillColor(MUTED);
    d.text(`${this.meta.number}. ${this.meta.title}`, M.left, 26, { lineBreak: false });
    const right = this.meta.subject.toUpperCase();
    d.text(right, PAGE[0] - M.right - d.widthOfString(right), 26, { lineBreak: false });
    d.moveTo(M.left, 38).lineTo(PAGE[0] - M.right, 38).lineWidth(0.5).strokeColor(tint(this.meta.accent, 0.4)).stroke();
  }

  /**
   * An item that ends exactly at BOTTOM stays on the page. At most one page is added and h is not
   * checked again, so an item to be kept whole must be no taller than 493.28 points.
   */
  ensure(h: number) {
    if (this.y + h > BOTTOM) this.newPage();
  }

  /**
   * Space is checked line by line, so long text can split between lines and go on overleaf. A
   * caller that must not split reserves the full height with ensure first.
   */
  lines(lines: Line[], style: Style, x: number) {
    for (const line of lines) {
      this.ensure(lineHeight(style));
      drawLine(this.doc, line, style, x, this.y);
      this.y += lineHeight(style);
    }
  }

  paragraph(text: string, style = body, indent = 0) {
    this.lines(layout(this.doc, text, style, W - indent), style, M.left + indent);
  }

  gap(h: number) {
    this.y += h;
  }

  /** A filled panel that stays on one page; `draw` writes into it. */
  panel(height: number, fill: string, bar: string | null, draw: (top: number) => void) {
    // Space is reserved before y is used, because a page break changes it. The fill goes down
    // before draw runs, or it would cover the text.
    this.ensure(height);
    const d = this.doc;
    d.roundedRect(M.left, this.y, W, height, 4).fill(fill);
    if (bar) d.rect(M.left, this.y, 3, height).fill(bar);
    draw(this.y);
    // Moves by the given height, not by what draw used, so draw keeps its own position and must
    // leave y alone.
    this.y += height;
  }
}

function heading(w: Writer, text: string) {
  const style: Style = { family: 'sans', size: 13, color: w.meta.accent, leading: 1.3, face: 'bold' };
  // keep a heading with the start of what follows it
  w.ensure(96);
  // A heading that opens a page gets no space above it. This relies on the reservation coming
  // first, since newPage puts y back to M.top.
  if (w.y > M.top + 2) w.gap(8);
  w.section += 1;
  // Subsections restart in each section: after 2.3, the next heading makes the following one 3.1.
  w.sub = 0;
  const label = `${w.section}`;
  const d = w.doc;
  d.circle(M.left + 9, w.y + 8.5, 9).fill(w.meta.accent);
  d.font('Helvetica-Bold').fontSize(10).fillColor('#ffffff');
  // widthOfString measures in the current font, so the bold face is set first. Half the width left
  // of the circle's centre puts any number in the middle.
  d.text(label, M.left + 9 - d.widthOfString(label) / 2, w.y + 3.5, { lineBreak: false });
  const lines = layout(d, text, style, W - 26);
  for (const line of lines) {
    drawLine(d, line, style, M.left + 26, w.y);
    w.y += lineHeight(style);
  }
  w.gap(4);
}

function subheading(w: Writer, text: string) {
  const style: Style = { family: 'sans', size: 10.8, color: INK, leading: 1.35, face: 'bold' };
  w.ensure(44);
  w.gap(4);
  w.sub += 1;
  w.paragraph(`${w.section}.${w.sub}  ${text}`, style);
  w.gap(1);
}

function boxed(w: Writer, title: string, text: string, fill: string, bar: string, titleColor: string) {
  const pad = 8;
  const tStyle: Style = { family: 'sans', size: 9.6, color: titleColor, leading: 1.4, face: 'bold' };
  const inner = W - 2 * pad - 3;
  const tLines = title ? layout(w.doc, title, tStyle, inner) : [];
  const bLines = layout(w.doc, text, body, inner);
  // Uses the same line counts that are drawn below, so the text ends 8 points above the box's
  // edge. An empty title adds no height.
  const h = pad * 2 + tLines.length * lineHeight(tStyle) + bLines.length * lineHeight(body);
  w.gap(3);
  w.panel(h, fill, bar, (top) => {
    let y = top + pad;
    for (const l of tLines) {
      drawLine(w.doc, l, tStyle, M.left + pad + 3, y);
      y += lineHeight(tStyle);
    }
    for (const l of bLines) {
      drawLine(w.doc, l, body, M.left + pad + 3, y);
      y += lineHeight(body);
    }
  });
  w.gap(6);
}

function bullets(w: Writer, items: string[], numbered: boolean) {
  items.forEach((item, i) => {
    const lines = layout(w.doc, item, body, W - 16);
    // The marker is drawn before the text, so room for the first line is reserved here. Otherwise
    // lines could break the page itself and leave the number or dot alone on the old one.
    w.ensure(lineHeight(body));
    const d = w.doc;
    if (numbered) {
      d.font('Helvetica-Bold').fontSize(body.size).fillColor(w.meta.accent);
      d.text(`${i + 1}.`, M.left + 2, w.y + 1.6, { lineBreak: false });
    } else {
      d.circle(M.left + 5, w.y + body.size * 0.78, 1.8).fill(w.meta.accent);
    }
    w.lines(lines, body, M.left + 16);
    w.gap(1.5);
  });
  w.gap(3);
}

function equation(w: Writer, text: string, note?: string) {
  const width = measure(w.doc, text, formula);
  const lines = layout(w.doc, text, formula, W - 20);
  w.gap(2);
  w.ensure(lines.length * lineHeight(formula) + 4);
  for (const line of lines) {
    // Each line is centred by itself: one 100 points wide starts (343.53 - 100) / 2, about 121.8
    // points, in from the margin.
    const x = M.left + (W - Math.min(width, line.width)) / 2;
    drawLine(w.doc, line, formula, x, w.y);
    w.y += lineHeight(formula);
  }
  if (note) {
    const s: Style = { family: 'sans', size: 8, color: MUTED, leading: 1.3, face: 'italic' };
    const nl = layout(w.doc, note, s, W)[0];
    drawLine(w.doc, nl, s, M.left + (W - nl.width) / 2, w.y - 2);
    w.y += lineHeight(s);
  }
  w.gap(3);
}

function example(w: Writer, question: string, solution: string[]) {
  w.examples += 1;
  const d = w.doc;
  const label: Style = { family: 'sans', size: 9.6, color: w.meta.accent, leading: 1.4, face: 'bold' };
  const q: Style = { ...body, face: 'italic' };
  const parts: [Line[], Style, number][] = [
    [layout(d, `Example ${w.examples}`, label, W - 8), label, 8],
    [layout(d, question, q, W - 8), q, 8],
    [layout(d, '*Solution.*', body, W - 8), body, 8],
    ...solution.map((s): [Line[], Style, number] => [layout(d, s, body, W - 14), body, 14]),
  ];
  const h = parts.reduce((sum, [lines, s]) => sum + lines.length * lineHeight(s), 0) + 2;
  w.gap(4);
  // An example of up to 493.28 points is kept whole, on a new page if need be. A taller one fits
  // on no page, so it needs only 70 points to start and then flows line by line.
  const fits = h <= BOTTOM - M.top;
  if (fits) w.ensure(h);
  else w.ensure(70);
  // Read after ensure, which may have changed the page. When the example fits, its lines cause no
  // further break, so top and the final y lie on one page and give the rule's length.
  const top = w.y;
  parts.forEach(([lines, s, indent], i) => {
    if (i === 2) w.gap(2);
    w.lines(lines, s, M.left + indent);
  });
  // the side rule marks the example; one that spans pages goes without it
  if (fits) d.rect(M.left, top, 2.5, w.y - top).fill(tint(w.meta.accent, 0.35));
  w.gap(6);
}

function table(w: Writer, rows: string[][], caption: string, widths?: number[]) {
  w.tables += 1;
  const d = w.doc;
  const cols = rows[0].length;
  // Widths are shares, not points: [1, 2, 1] gives columns of about 85.9, 171.8 and 85.9 points.
  // Without them the columns are equal, one for each header cell. A row must not have more cells
  // than there are columns.
  const fr = widths ?? rows[0].map(() => 1);
  const total = fr.reduce((a, b) => a + b, 0);
  const colW = fr.map((f) => (f / total) * W);
  const pad = 4;
  const cell: Style = { ...body, size: 8.6, leading: 1.32 };
  const head: Style = { ...cell, color: '#ffffff', face: 'bold' };
  const measureRow = (row: string[], style: Style) => {
    const cells = row.map((t, i) => layout(d, t, style, colW[i] - 2 * pad));
    return { cells, h: Math.max(...cells.map((c) => c.length)) * lineHeight(style) + 2 * pad };
  };
  const drawRow = (row: string[], style: Style, fill: string) => {
    const { cells, h } = measureRow(row, style);
    d.rect(M.left, w.y, W, h).fill(fill);
    let x = M.left;
    cells.forEach((lines, i) => {
      let y = w.y + pad;
      for (const l of lines) {
        drawLine(d, l, style, x + pad, y);
        y += lineHeight(style);
      }
      x += colW[i];
    });
    d.moveTo(M.left, w.y + h).lineTo(M.left + W, w.y + h).lineWidth(0.4).strokeColor('#d0d4da').stroke();
    w.y += h;
  };
  const capStyle: Style = { family: 'sans', size: 8.4, color: MUTED, leading: 1.4, face: 'bold' };
  // Keeps the caption, header and first data row together; the 16 added below allows for the
  // caption.
  const first = measureRow(rows[0], head).h + (rows[1] ? measureRow(rows[1], cell).h : 0);
  w.gap(4);
  w.ensure(first + 16);
  w.paragraph(`Table ${w.meta.number}.${w.tables}  ${caption}`, capStyle);
  drawRow(rows[0], head, w.meta.accent);
  rows.slice(1).forEach((row, i) => {
    const { h } = measureRow(row, cell);
    // A row is not split: one that does not fit moves to a new page, under a second copy of the
    // header.
    if (w.y + h > BOTTOM) {
      w.newPage();
      drawRow(rows[0], head, w.meta.accent);
    }
    drawRow(row, cell, i % 2 ? tint(w.meta.accent, 0.9) : '#ffffff');
  });
  void cols;
  w.gap(8);
}

function figure(w: Writer, fig: Figure, caption: string) {
  w.figures += 1;
  const h = figureHeight(fig, W);
  const capStyle: Style = { family: 'sans', size: 8.2, color: MUTED, leading: 1.35, face: 'italic' };
  // Laid out before the figure is drawn, because the caption's line count is part of the height
  // reserved to keep both on one page.
  const cap = layout(w.doc, `*Figure ${w.meta.number}.${w.figures}*  ${caption}`, capStyle, W - 20);
  w.gap(4);
  w.ensure(h + cap.length * lineHeight(capStyle) + 6);
  w.doc.save();
  drawFigure(w.doc, fig, M.left, w.y, W, h, w.meta.accent);
  w.doc.restore();
  w.y += h + 4;
  for (const l of cap) {
    drawLine(w.doc, l, capStyle, M.left + (W - l.width) / 2, w.y);
    w.y += lineHeight(capStyle);
  }
  w.gap(8);
}

function titlePage(w: Writer, sections: string[]) {
  const d = w.doc;
  const { meta } = w;
  const band = PAGE[1] * 0.48;
  d.rect(0, 0, PAGE[0], band).fill(meta.accent);
  // a quiet grid of the subject's signs in the band
  d.save();
  d.opacity(0.12).fillColor('#ffffff');
  d.font('Helvetica-Bold').fontSize(22);
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 7; c++) {
      const x = 20 + c * 62 + (r % 2) * 31;
      const y = 18 + r * 40;
      d.circle(x, y, 3).fill();
    }
  }
  d.restore();
  d.rect(0, band - 6, PAGE[0], 6).fill(tint(meta.accent, 0.45));
  d.font('Helvetica-Bold').fontSize(9).fillColor('#ffffff').opacity(0.85);
  d.text(`${meta.subject.toUpperCase()}  ·  ${meta.level.toUpperCase()}`, M.left, 44, { lineBreak: false });
  // The 0.85 above is set outside save and restore, so it has to be undone before the chapter
  // title.
  d.opacity(1);
  d.font('Helvetica').fontSize(14).fillColor('#ffffff').text(`Chapter ${meta.number}`, M.left, 110, { lineBreak: false });
  const tStyle: Style = { family: 'sans', size: 25, color: '#ffffff', leading: 1.15, face: 'bold' };
  const lines = layout(d, meta.title, tStyle, W);
  let y = 134;
  for (const l of lines) {
    drawLine(d, l, tStyle, M.left, y);
    y += lineHeight(tStyle);
  }
  const sStyle: Style = { family: 'sans', size: 11, color: '#ffffff', leading: 1.35 };
  y += 6;
  for (const l of layout(d, meta.subtitle, sStyle, W)) {
    drawLine(d, l, sStyle, M.left, y);
    y += lineHeight(sStyle);
  }

  y = band + 26;
  d.font('Helvetica-Bold').fontSize(10).fillColor(INK).text(meta.bookTitle, M.left, y, { width: W });
  // PDFKit leaves d.y below the text it has wrapped, so a two-line book title pushes the author
  // down.
  y = d.y + 2;
  d.font('Helvetica').fontSize(9).fillColor(MUTED).text(meta.author, M.left, y, { width: W });
  y = d.y + 18;
  d.font('Helvetica-Bold').fontSize(9).fillColor(meta.accent).text('IN THIS CHAPTER', M.left, y, { lineBreak: false });
  y += 16;
  // The numbers agree with those of the headings inside, since both count the h blocks in order.
  sections.forEach((s, i) => {
    d.font('Helvetica-Bold').fontSize(9.5).fillColor(meta.accent).text(`${i + 1}`, M.left, y, { lineBreak: false });
    const line = layout(d, s, body, W - 20)[0];
    drawLine(d, line, body, M.left + 18, y - 1.5);
    y += 15;
  });
}

function notesPage(w: Writer) {
  w.newPage();
  const d = w.doc;
  d.font('Helvetica-Bold').fontSize(12).fillColor(w.meta.accent).text('My notes', M.left, M.top, { lineBreak: false });
  // The rules start at y = 82 and step by 22 while above BOTTOM, which makes 22 of them, the last
  // at 544.
  for (let y = M.top + 30; y < BOTTOM; y += 22) {
    d.moveTo(M.left, y).lineTo(PAGE[0] - M.right, y).lineWidth(0.4).strokeColor('#c9ced6').stroke();
  }
}

/**
 * Runs once the last page exists, since each footer shows the total, and before doc.end, which
 * writes the buffered pages out. PDFKit counts pages from 0, so index 2 of 7 prints 3 / 7.
 */
function footers(doc: PDFKit.PDFDocument, meta: ChapterMeta) {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const y = PAGE[1] - 32;
    doc.font('Helvetica').fontSize(7.5).fillColor(i === 0 ? '#9aa1ab' : MUTED);
    doc.text(`Tavelo Notes  ·  ${meta.bookTitle}`, M.left, y, { lineBreak: false });
    const n = `${i + 1} / ${range.count}`;
    doc.text(n, PAGE[0] - M.right - doc.widthOfString(n), y, { lineBreak: false });
  }
}

/** Renders a chapter; the bytes are the same on every run. */
export function renderChapterPdf(meta: ChapterMeta, blocks: Block[], opts: RenderOptions = {}): Promise<Uint8Array> {
  // bufferPages keeps finished pages open for footers to return to. Zero margins leave page breaks
  // to Writer, and the fixed CreationDate stands in for the current time PDFKit would otherwise
  // record.
  const doc = new PDFDocument({
    size: PAGE,
    margins: { top: 0, bottom: 0, left: 0, right: 0 },
    bufferPages: true,
    autoFirstPage: true,
    info: {
      Title: `${meta.title}: ${meta.subtitle}`,
      Author: meta.author,
      Subject: `${meta.subject}, ${meta.level}`,
      Creator: 'Tavelo Notes',
      CreationDate: new Date(Date.UTC(2025, 5, 1)),
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listeners are in place before doc.end, so the end event cannot be missed. The joined
  // chunks are copied into a plain Uint8Array.
  const done = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    doc.on('error', reject);
  });

  const w = new Writer(doc, meta);
  // Draws on the page PDFKit made at creation, so it has to come before the first newPage.
  titlePage(
    w,
    blocks.flatMap((b) => ('h' in b ? [b.h] : [])),
  );
  w.newPage();
  for (const b of blocks) {
    if ('h' in b) heading(w, b.h);
    else if ('h2' in b) subheading(w, b.h2);
    else if ('p' in b) {
      w.paragraph(b.p);
      w.gap(5);
    } else if ('def' in b) boxed(w, b.def[0], b.def[1], tint(meta.accent, 0.9), meta.accent, meta.accent);
    else if ('law' in b) boxed(w, b.law[0], b.law[1], '#fff7e0', '#e0a800', '#8a5a00');
    else if ('tip' in b) boxed(w, 'Exam tip', b.tip, '#eaf7ee', '#2e9e5b', '#1d6b3c');
    else if ('eq' in b) equation(w, b.eq, b.note);
    else if ('list' in b) bullets(w, b.list, false);
    else if ('steps' in b) bullets(w, b.steps, true);
    else if ('example' in b) example(w, b.example, b.solution);
    else if ('table' in b) table(w, b.table, b.caption, b.widths);
    else if ('fig' in b) figure(w, b.fig, b.caption);
    else if ('pageBreak' in b) w.newPage();
  }
  const pages = opts.pages ?? 5;
  // The count includes the title page: a title and two content pages get two ruled pages by
  // default, while longer chapters of five pages or more get none.
  while (doc.bufferedPageRange().count < pages) notesPage(w);
  footers(doc, meta);
  doc.end();
  return done;
}
