// SVG book covers and home-screen banners, generated so the demo needs no image files.
export type Subject = 'physics' | 'chemistry' | 'mathematics' | 'biology';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Greedy word wrap to at most `max` characters a line. */
export function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let cur = '';
  for (const word of text.split(/\s+/)) {
    if (cur && (cur + ' ' + word).length > max) {
      lines.push(cur);
      cur = word;
    } else cur = cur ? `${cur} ${word}` : word;
  }
  if (cur) lines.push(cur);
  return lines;
}

function glyph(subject: Subject): string {
  switch (subject) {
    case 'physics':
      return `<g fill="none" stroke="#fff" stroke-width="5" opacity="0.9" transform="translate(200 300)">
  <ellipse rx="120" ry="42"/><ellipse rx="120" ry="42" transform="rotate(60)"/><ellipse rx="120" ry="42" transform="rotate(-60)"/>
  <circle r="14" fill="#fff"/></g>
<path d="M20 470 q 30 -40 60 0 t 60 0 t 60 0 t 60 0 t 60 0 t 60 0 t 60 0" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>`;
    case 'chemistry': {
      const hex = (cx: number, cy: number, r: number) =>
        Array.from({ length: 6 }, (_, i) => {
          const a = (Math.PI / 3) * i + Math.PI / 6;
          return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
        }).join(' ');
      return `<g fill="none" stroke="#fff" stroke-width="5" opacity="0.9">
  <polygon points="${hex(160, 290, 62)}"/><polygon points="${hex(267, 228, 62)}"/>
  <circle cx="160" cy="290" r="36"/><line x1="321" y1="197" x2="365" y2="172"/></g>
<g fill="#fff" opacity="0.3"><circle cx="60" cy="460" r="16"/><circle cx="110" cy="430" r="10"/><circle cx="330" cy="450" r="22"/></g>`;
    }
    case 'mathematics': {
      const pts = Array.from({ length: 41 }, (_, i) => {
        const x = -2 + i * 0.1;
        return `${(200 + x * 80).toFixed(1)},${(360 - x * x * 45).toFixed(1)}`;
      }).join(' ');
      return `<g stroke="#fff" stroke-opacity="0.25" stroke-width="1.5">${Array.from({ length: 9 }, (_, i) => `<line x1="${40 + i * 40}" y1="150" x2="${40 + i * 40}" y2="420"/>`).join('')}${Array.from({ length: 7 }, (_, i) => `<line x1="40" y1="${150 + i * 45}" x2="360" y2="${150 + i * 45}"/>`).join('')}</g>
<polyline points="${pts}" fill="none" stroke="#fff" stroke-width="6"/>
<text x="300" y="215" font-family="serif" font-size="64" fill="#fff" opacity="0.85">π</text>
<text x="62" y="230" font-family="serif" font-size="72" fill="#fff" opacity="0.85">∫</text>`;
    }
    case 'biology': {
      const strand = (phase: number) =>
        Array.from({ length: 61 }, (_, i) => `${(60 + i * 4.7).toFixed(1)},${(290 + 55 * Math.sin(i * 0.21 + phase)).toFixed(1)}`).join(' ');
      const rungs = Array.from({ length: 14 }, (_, i) => {
        const k = 2 + i * 4.2;
        const x = 60 + k * 4.7;
        return `<line x1="${x.toFixed(1)}" y1="${(290 + 55 * Math.sin(k * 0.21)).toFixed(1)}" x2="${x.toFixed(1)}" y2="${(290 + 55 * Math.sin(k * 0.21 + Math.PI)).toFixed(1)}"/>`;
      }).join('');
      return `<g stroke="#fff" stroke-width="4" opacity="0.55">${rungs}</g>
<polyline points="${strand(0)}" fill="none" stroke="#fff" stroke-width="6"/>
<polyline points="${strand(Math.PI)}" fill="none" stroke="#fff" stroke-width="6" stroke-opacity="0.75"/>
<path d="M300 470 q 60 -90 80 -150 q -90 20 -120 100 q -10 30 40 50 z" fill="#fff" opacity="0.3"/>`;
    }
  }
}

export interface CoverInput {
  title: string;
  author: string;
  subject: Subject;
  level: string;
  accent: string;
}

/** A 400 × 600 cover: colour field, subject picture, title, author and level. */
export function bookCover(c: CoverInput): string {
  const lines = wrap(c.title, 16).slice(0, 4);
  const title = lines
    .map((l, i) => `<text x="32" y="${500 - (lines.length - 1 - i) * 38}" font-size="34" font-weight="700">${esc(l)}</text>`)
    .join('');
  const top = 500 - lines.length * 38 - 4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.accent}"/><stop offset="1" stop-color="#0d1b2a" stop-opacity="0.9"/></linearGradient></defs>
<rect width="400" height="600" fill="${c.accent}"/>
<rect width="400" height="600" fill="url(#g)" opacity="0.55"/>
<rect x="0" y="0" width="18" height="600" fill="#000" opacity="0.18"/>
<text x="32" y="70" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" letter-spacing="4" opacity="0.85">${esc(c.subject.toUpperCase())}</text>
<rect x="286" y="46" width="92" height="32" rx="16" fill="#fff" opacity="0.9"/>
<text x="332" y="68" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="16" font-weight="700" fill="${c.accent}">${esc(c.level)}</text>
${glyph(c.subject)}
<rect x="0" y="${top - 10}" width="400" height="${600 - top + 10}" fill="#000" opacity="0.28"/>
<g font-family="Helvetica, Arial, sans-serif" fill="#fff">${title}
<text x="32" y="566" font-size="18" opacity="0.85">${esc(c.author)}</text></g>
</svg>`;
}

export interface BannerInput {
  headline: string;
  sub: string;
  from: string;
  to: string;
}

/** A 1200 × 640 slide: the carousel slide's shape, so "cover" crops nothing that matters. */
export function banner(b: BannerInput): string {
  const lines = wrap(b.headline, 26).slice(0, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="640" viewBox="0 0 1200 640">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="1200" height="640" rx="36" fill="url(#g)"/>
<circle cx="1040" cy="120" r="180" fill="#fff" opacity="0.10"/><circle cx="1120" cy="540" r="130" fill="#fff" opacity="0.08"/>
<g font-family="Helvetica, Arial, sans-serif" fill="#fff">
${lines.map((l, i) => `<text x="110" y="${250 + i * 80}" font-size="68" font-weight="700">${esc(l)}</text>`).join('\n')}
<text x="110" y="${250 + lines.length * 80 + 10}" font-size="34" opacity="0.9">${esc(b.sub)}</text>
</g></svg>`;
}
