// Inline markup for the notes, laid out by hand so that one line can mix bold,
// italics, Greek letters (from the Symbol font) and super/subscripts, none of
// which pdfkit's own line wrapper can do with the standard fonts.
//
//   *bold*   ~italic~   x^2  x^{-1}  H_2O  SO_4^{2−}   Greek and maths signs as Unicode
import type PDFKit from 'pdfkit';

export type Face = 'regular' | 'bold' | 'italic' | 'boldItalic';
export type Family = 'sans' | 'serif';

const FONTS: Record<Family, Record<Face, string>> = {
  sans: { regular: 'Helvetica', bold: 'Helvetica-Bold', italic: 'Helvetica-Oblique', boldItalic: 'Helvetica-BoldOblique' },
  serif: { regular: 'Times-Roman', bold: 'Times-Bold', italic: 'Times-Italic', boldItalic: 'Times-BoldItalic' },
};

/** Unicode sign -> [code in the Symbol font, advance width per 1000]. */
const SYMBOL: Record<string, [number, number]> = {
  α: [97, 631], β: [98, 549], γ: [103, 411], δ: [100, 494], ε: [101, 439], θ: [113, 521], λ: [108, 549],
  μ: [109, 576], π: [112, 549], ρ: [114, 549], σ: [115, 603], τ: [116, 439], φ: [102, 521], ω: [119, 686],
  η: [104, 603], ν: [110, 521], χ: [99, 549], ψ: [121, 686], κ: [107, 549], Δ: [68, 612], Σ: [83, 592],
  Ω: [87, 768], Φ: [70, 763], Λ: [76, 686], Π: [80, 768], Θ: [81, 741], Γ: [71, 603], '∫': [242, 274],
  '√': [214, 549], '≤': [163, 549], '≥': [179, 549], '≠': [185, 549], '≈': [187, 549], '→': [174, 987],
  '←': [172, 987], '↔': [171, 1042], '⇌': [171, 1042], '⇒': [222, 987], '⇔': [219, 1042], '∞': [165, 713],
  '∂': [182, 494], '∝': [181, 713], '∈': [206, 713], '∪': [200, 768], '∩': [199, 768], '⊂': [204, 713],
  '∅': [198, 823], '∠': [208, 768], '⊥': [94, 658], '′': [162, 247], '″': [178, 411], '∇': [209, 713],
  '≡': [186, 549], '⋅': [215, 250], '∑': [229, 713], '∏': [213, 823],
};

export const isSymbol = (ch: string) => ch in SYMBOL;

type PatchedFont = { __symbolPatched?: boolean; dictionary: { data: object; end(): void } } & Record<string, unknown>;

/** The standard Symbol font carries its own encoding; pdfkit would label it WinAnsi and measure it as zero width. */
function selectSymbolFont(doc: PDFKit.PDFDocument): void {
  doc.font('Symbol');
  const font = (doc as unknown as { _font: PatchedFont })._font;
  if (font.__symbolPatched) return;
  font.__symbolPatched = true;
  font.encode = (text: string) => {
    const codes: string[] = [];
    const positions: object[] = [];
    for (const ch of text) {
      const [code, w] = SYMBOL[ch] ?? [32, 250];
      codes.push(code.toString(16));
      positions.push({ xAdvance: w, yAdvance: 0, xOffset: 0, yOffset: 0, advanceWidth: w });
    }
    return [codes, positions];
  };
  font.widthOfString = (text: string, size: number) =>
    [...text].reduce((sum, ch) => sum + (SYMBOL[ch]?.[1] ?? 250), 0) * (size / 1000);
  font.embed = function embed(this: PatchedFont) {
    this.dictionary.data = { Type: 'Font', BaseFont: 'Symbol', Subtype: 'Type1' };
    this.dictionary.end();
  };
}

export interface Frag {
  text: string;
  face: Face;
  symbol: boolean;
  /** 0 on the baseline, 1 superscript, -1 subscript. */
  script: -1 | 0 | 1;
}

/** A word: fragments with no break between them. */
export type Word = Frag[];

export function parse(src: string): Word[] {
  const words: Word[] = [];
  let word: Frag[] = [];
  let bold = false;
  let italic = false;
  const face = (): Face => (bold ? (italic ? 'boldItalic' : 'bold') : italic ? 'italic' : 'regular');
  const push = (raw: string, script: -1 | 0 | 1) => {
    // the en dash of the text fonts sits on the maths axis like a minus sign, and keeps its spacing
    const ch = raw === '−' ? '–' : raw;
    const symbol = isSymbol(ch);
    const last = word[word.length - 1];
    if (last && last.face === face() && last.symbol === symbol && last.script === script) last.text += ch;
    else word.push({ text: ch, face: face(), symbol, script });
  };
  const chars = [...src];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (ch === ' ' || ch === '\n') {
      if (word.length) words.push(word);
      word = [];
    } else if (ch === '*') bold = !bold;
    else if (ch === '~') italic = !italic;
    else if ((ch === '^' || ch === '_') && i + 1 < chars.length) {
      const script = ch === '^' ? 1 : -1;
      if (chars[i + 1] === '{') {
        const end = chars.indexOf('}', i + 2);
        const stop = end < 0 ? chars.length : end;
        for (let j = i + 2; j < stop; j++) push(chars[j], script);
        i = stop;
      } else {
        push(chars[i + 1], script);
        i++;
      }
    } else push(ch === '\u00a0' ? ' ' : ch, 0);
  }
  if (word.length) words.push(word);
  return words;
}

export interface Style {
  family: Family;
  size: number;
  color: string;
  /** Line height as a multiple of the size. */
  leading: number;
  face?: Face;
}

function setFont(doc: PDFKit.PDFDocument, frag: Frag, style: Style): number {
  const size = frag.script === 0 ? style.size : style.size * 0.68;
  if (frag.symbol) selectSymbolFont(doc);
  else {
    const face = style.face && frag.face === 'regular' ? style.face : frag.face;
    doc.font(FONTS[style.family][face]);
  }
  doc.fontSize(size);
  return size;
}

const fragWidth = (doc: PDFKit.PDFDocument, f: Frag, s: Style) => {
  setFont(doc, f, s);
  return doc.widthOfString(f.text);
};

export interface Line {
  words: Word[];
  width: number;
}

/** Breaks text into lines no wider than `width`. */
export function layout(doc: PDFKit.PDFDocument, src: string, style: Style, width: number): Line[] {
  const space = (() => {
    doc.font(FONTS[style.family].regular).fontSize(style.size);
    return doc.widthOfString(' ');
  })();
  const lines: Line[] = [];
  let cur: Line = { words: [], width: 0 };
  for (const w of parse(src)) {
    const ww = w.reduce((sum, f) => sum + fragWidth(doc, f, style), 0);
    const add = cur.words.length ? space + ww : ww;
    if (cur.words.length && cur.width + add > width) {
      lines.push(cur);
      cur = { words: [w], width: ww };
    } else {
      cur.words.push(w);
      cur.width += add;
    }
  }
  if (cur.words.length || !lines.length) lines.push(cur);
  return lines;
}

export const lineHeight = (style: Style) => style.size * style.leading;

/** Draws one laid-out line with its top at y. */
export function drawLine(doc: PDFKit.PDFDocument, line: Line, style: Style, x: number, y: number): void {
  doc.font(FONTS[style.family].regular).fontSize(style.size);
  const space = doc.widthOfString(' ');
  const baseline = y + style.size * (style.leading - 1) * 0.5 + style.size * 0.78;
  let cx = x;
  doc.fillColor(style.color);
  line.words.forEach((w, i) => {
    if (i) cx += space;
    for (const f of w) {
      const size = setFont(doc, f, style);
      const ascent = ((doc as unknown as { _font: { ascender: number } })._font.ascender / 1000) * size;
      const rise = f.script === 1 ? style.size * 0.36 : f.script === -1 ? -style.size * 0.16 : 0;
      doc.text(f.text, cx, baseline - rise - ascent, { lineBreak: false });
      cx += doc.widthOfString(f.text);
    }
  });
}

/** Width of one line of text (no wrapping). */
export function measure(doc: PDFKit.PDFDocument, src: string, style: Style): number {
  return layout(doc, src, style, Number.MAX_SAFE_INTEGER)[0].width;
}
