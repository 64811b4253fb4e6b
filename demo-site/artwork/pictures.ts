// Generated pictures of the demo site (SVG). Each picture is made from a seed
// text, so the same seed always draws the same picture (the captcha, whose
// seed is random, excepted).
import { randomInt } from 'node:crypto';
import { strokeFont } from './strokeFont.ts';

/**
 * Builds SVG markup as strings for portraits, photos, clip covers, maps, icons, the logo and the
 * captcha. For the seeded pictures a text is hashed to an unsigned 32-bit number, which starts a
 * random source whose draws pick colours and positions; icons take their colour straight from the
 * hash, and the logo uses neither. Draws are consumed in order, so adding, removing or moving one
 * changes the values after it and redraws existing seeds differently. One shared wrapper sets the
 * size and the escaped label.
 */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small deterministic random source (mulberry32). */
export function randomFrom(seed: string | number): () => number {
  // Both kinds of seed end up as an unsigned 32-bit state. Each returned function owns its own
  // state, so two pictures never disturb each other's sequence.
  let a = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which the index arithmetic in pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Numeric references work in element text and in quoted attributes alike: '<' becomes '&#60;'.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const palette = ['#e8577e', '#f08a4b', '#e2b93b', '#5bb381', '#3fa7c8', '#5b7be0', '#9a63d6', '#c8508f', '#3a9d9a', '#7f8c3a'];

/**
 * Takes exactly one draw. With 10 entries a draw of 0.37 gives index 3, and the highest index is
 * 9. The list must not be empty, or the result is undefined in spite of the type.
 */
function pick<T>(list: readonly T[], rnd: () => number): T {
  return list[Math.floor(rnd() * list.length)]!;
}

/**
 * Only the label is escaped here. The body goes in as it stands, so callers must escape any
 * outside text they place in it.
 */
function svg(width: number, height: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">${body}</svg>`;
}

/**
 * A round portrait: coloured background, a head-and-shoulders shape and,
 * when given, an initial. Its label is neutral and it holds no name, so a
 * rename leaves it right as it is.
 */
export function avatarSvg(seed: string, initialOf = ''): string {
  const rnd = randomFrom(`avatar:${seed}`);
  const bg = pick(palette, rnd);
  const skin = pick(['#f3d3b5', '#e0b08a', '#c68c63', '#8d5a3b', '#f6e0c8'], rnd);
  const hair = pick(['#2b1d14', '#5a3a22', '#a0652e', '#d9b45f', '#1d1d1d', '#7a2f1f'], rnd);
  const initial = escapeXml((initialOf.trim()[0] ?? '').toUpperCase());
  return svg(200, 200,
    `<rect width="200" height="200" rx="100" fill="${bg}"/>` +
    `<circle cx="100" cy="86" r="40" fill="${hair}"/>` +
    `<circle cx="100" cy="92" r="34" fill="${skin}"/>` +
    `<path d="M40 190 C48 140 152 140 160 190 Z" fill="${skin}" opacity="0.9"/>` +
    (initial && `<text x="100" y="188" font-family="system-ui, sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${initial}</text>`),
    'Profile picture');
}

/** A landscape photo: sky, sun, hills and a caption-free horizon. */
export function landscapeSvg(seed: string): string {
  const rnd = randomFrom(`photo:${seed}`);
  const sky = pick([['#8ec5ff', '#e0f0ff'], ['#ffb88c', '#ffe7d1'], ['#2c3e71', '#7b8cc9'], ['#9be7c4', '#eafff5']], rnd);
  const hill = pick(['#4c8c4a', '#6a9f3c', '#3e6f7e', '#8a6d3b', '#5b5f97'], rnd);
  // The centre falls between 40 and 279, so with its radius of 24 the sun stays inside the 320
  // wide picture.
  const sunX = 40 + Math.floor(rnd() * 240);
  const sunY = 40 + Math.floor(rnd() * 60);
  // h1 (150 to 189) is the baseline of the paler far hill and h2 (170 to 199) that of the near
  // one, which is painted later and so covers it where they overlap.
  const h1 = 150 + Math.floor(rnd() * 40);
  const h2 = 170 + Math.floor(rnd() * 30);
  return svg(320, 240,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>` +
    `<rect width="320" height="240" fill="url(#s)"/>` +
    `<circle cx="${sunX}" cy="${sunY}" r="24" fill="#fff3b0"/>` +
    `<path d="M0 ${h1} Q80 ${h1 - 60} 160 ${h1} T320 ${h1 - 10} V240 H0 Z" fill="${hill}" opacity="0.75"/>` +
    `<path d="M0 ${h2} Q100 ${h2 - 40} 200 ${h2} T320 ${h2} V240 H0 Z" fill="${hill}"/>`,
    'Photo');
}

/**
 * A clip cover: a coloured card with a camera or note mark. It carries no
 * title: a cover may be fetched by anybody who has its address, and the
 * title of a friends-only clip is for friends. It draws no play symbol: the
 * lists put one on the videos that play.
 */
export function clipCoverSvg(kind: 'video' | 'audio', seed: number): string {
  const rnd = randomFrom(`${kind}:${seed}`);
  const bg = pick(palette, rnd);
  const mark = kind === 'video'
    ? '<rect x="122" y="80" width="52" height="40" rx="8" fill="#fff"/><path d="M178 92 L200 80 V120 L178 108 Z" fill="#fff"/>'
    : '<path d="M150 60 V125 A14 14 0 1 1 140 112 V60 Z M150 60 L185 70 V85 L150 75 Z" fill="#fff"/>';
  return svg(320, 200,
    `<rect width="320" height="200" fill="${bg}"/><circle cx="160" cy="100" r="50" fill="#000" opacity="0.2"/>${mark}`,
    kind === 'video' ? 'Video' : 'Audio clip');
}

/** A street map around a city centre with a pin. */
export function mapSvg(city: string): string {
  const rnd = randomFrom(`map:${city}`);
  let streets = '';
  // Each round adds one street from left to right and one from top to bottom. The far end is
  // shifted by -30 to 29 units, so the streets lean slightly instead of forming a strict grid.
  for (let i = 0; i < 9; i++) {
    const y = Math.floor(rnd() * 240);
    const x = Math.floor(rnd() * 320);
    streets += `<path d="M0 ${y} L320 ${y + Math.floor(rnd() * 60) - 30}" stroke="#fff" stroke-width="${3 + Math.floor(rnd() * 5)}"/>`;
    streets += `<path d="M${x} 0 L${x + Math.floor(rnd() * 60) - 30} 240" stroke="#fff" stroke-width="${2 + Math.floor(rnd() * 4)}"/>`;
  }
  // Drawn from the same source after the streets, yet placed before them in the markup, so the
  // streets pass over the water.
  const river = `<path d="M0 ${60 + Math.floor(rnd() * 120)} C100 ${Math.floor(rnd() * 240)} 220 ${Math.floor(rnd() * 240)} 320 ${60 + Math.floor(rnd() * 120)}" stroke="#9cc9f0" stroke-width="14" fill="none"/>`;
  return svg(320, 240,
    `<rect width="320" height="240" fill="#e9e4d8"/><rect x="30" y="150" width="70" height="50" fill="#cfe3b8"/>${river}${streets}` +
    `<path d="M160 120 C160 95 190 95 190 120 C190 140 175 150 175 165 C175 150 160 140 160 120 Z" transform="translate(-15 -45)" fill="#e8577e" stroke="#fff" stroke-width="2"/>` +
    `<rect x="100" y="200" width="120" height="28" rx="14" fill="#fff" opacity="0.9"/>` +
    `<text x="160" y="219" font-family="system-ui, sans-serif" font-size="15" fill="#333" text-anchor="middle">${escapeXml(city)}</text>`,
    `Map of ${city}`);
}

const iconShapes: Record<string, string> = {
  online: '<circle cx="36" cy="38" r="11"/><circle cx="62" cy="38" r="11"/><path d="M16 72 C18 52 54 52 56 72 Z M44 72 C46 52 82 52 84 72 Z"/>',
  messages: '<rect x="18" y="28" width="64" height="44" rx="6"/><path d="M18 32 L50 54 L82 32" stroke="#fff" stroke-width="5" fill="none"/>',
  chat: '<path d="M18 26 H82 V64 H44 L28 78 V64 H18 Z"/>',
  search: '<circle cx="44" cy="44" r="20" fill="none" stroke="#fff" stroke-width="9"/><path d="M58 58 L78 78" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  alerts: '<path d="M50 20 C34 20 30 34 30 46 V60 L22 70 H78 L70 60 V46 C70 34 66 20 50 20 Z"/><circle cx="50" cy="78" r="7"/>',
  media: '<rect x="16" y="30" width="68" height="46" rx="6"/><circle cx="50" cy="53" r="14" fill="none" stroke="#fff" stroke-width="6"/><rect x="36" y="22" width="28" height="12" rx="3"/>',
  extras: '<path d="M50 16 L59 40 L84 40 L64 55 L71 80 L50 65 L29 80 L36 55 L16 40 L41 40 Z"/>',
  settings: '<circle cx="50" cy="50" r="26"/><circle cx="50" cy="50" r="10" fill="#fff" opacity="0.9"/>' +
    [0, 45, 90, 135].map((deg) => `<rect x="45" y="14" width="10" height="72" rx="3" transform="rotate(${deg} 50 50)"/>`).join(''),
  profile: '<circle cx="50" cy="36" r="16"/><path d="M22 80 C24 56 76 56 78 80 Z"/><path d="M66 66 L84 48 L90 54 L72 72 Z" stroke="#fff" stroke-width="2"/>',
};

/**
 * Taken from the shape table, so a shape added there is listed here without further change.
 */
export const iconNames = Object.keys(iconShapes);

export function iconSvg(name: string): string {
  // The hash is unsigned, so the remainder is always a valid palette index. A name with no shape
  // in the table gets the coloured tile with nothing on it.
  const bg = palette[hashText(name) % palette.length]!;
  return svg(100, 100, `<rect width="100" height="100" rx="22" fill="${bg}"/><g fill="#fff">${iconShapes[name] ?? ''}</g>`, name);
}

/**
 * textLength fits any title into 166 units from x 68, ending at 234 of 240, so a long title is
 * squeezed and a short one stretched.
 */
export function logoSvg(title: string): string {
  return svg(240, 80,
    '<path d="M32 64 C2 44 4 16 22 16 C30 16 32 22 32 24 C32 22 34 16 42 16 C60 16 62 44 32 64 Z" fill="#e8577e"/>' +
    `<text x="68" y="50" font-family="system-ui, sans-serif" font-size="24" font-weight="700" fill="#e8577e" textLength="166" lengthAdjust="spacingAndGlyphs">${escapeXml(title)}</text>`,
    title);
}

/**
 * The captcha picture: each character drawn as strokes of the stroke font,
 * every point shaken, each character turned, slanted and sized on its own,
 * among crossing lines and short strokes of the same pen, in a random
 * order. The picture holds no text, and no two pictures of the same code
 * share their path data.
 */
export function captchaSvg(code: string): string {
  // A fresh seed over the full 32-bit range on each call, so the same code is drawn differently
  // each time.
  const rnd = randomFrom(randomInt(2 ** 32));
  const between = (low: number, high: number) => low + rnd() * (high - low);
  const n = (v: number) => v.toFixed(1);
  // Draws a new width on every call, so pieces sharing a colour still differ in thickness.
  const pen = (colour: string, low: number, high: number) =>
    `fill="none" stroke="${colour}" stroke-width="${n(between(low, high))}" stroke-linecap="round" stroke-linejoin="round"`;
  const parts: string[] = [];

  [...code].forEach((ch, i) => {
    const strokes = strokeFont[ch];
    // A character without strokes stops the drawing, since leaving it out would show a code that
    // cannot be answered.
    if (!strokes) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    const colour = pick(palette, rnd);
    const size = between(5, 6);
    const angle = (between(-20, 20) * Math.PI) / 180;
    const slant = between(-0.2, 0.2);
    // Centres lie 31 apart: five characters sit near 18, 49, 80, 111 and 142. A sixth would be
    // near 173, outside the 160 wide picture.
    const cx = 18 + i * 31 + between(-2, 2);
    const cy = 25 + between(-3, 3);
    const place = ([gx, gy]: readonly [number, number]) => {
      // Subtracting 2 and 3 moves grid point (2, 3) to the origin, so slant, size and turn all
      // work around it. Slant shifts a point sideways by its height: at slant 0.2, size 5 and gy 0
      // the shift is 0.2 * -3 * 5 = -3 units.
      const x = (gx - 2 + between(-0.25, 0.25) + slant * (gy - 3)) * size;
      const y = (gy - 3 + between(-0.25, 0.25)) * size;
      // Turns the point by the character's angle first and then moves it to its centre; the other
      // order would swing it around the picture's corner.
      return `${n(cx + x * Math.cos(angle) - y * Math.sin(angle))} ${n(cy + x * Math.sin(angle) + y * Math.cos(angle))}`;
    };
    for (const stroke of strokes) parts.push(`<path d="M${stroke.map(place).join(' L')}" ${pen(colour, 2.8, 3.6)}/>`);
  });
  // Lines across the picture, thinner than the letters for the eye, and
  // short strokes in the letters' own pen.
  for (let i = 0; i < 3; i++) {
    // A function rather than a value, so the start, the bend and the end each get their own
    // height.
    const y = () => n(between(5, 45));
    parts.push(`<path d="M${n(between(0, 20))} ${y()} Q${n(between(40, 120))} ${y()} ${n(between(140, 160))} ${y()}" ${pen(pick(palette, rnd), 1.2, 2.2)}/>`);
  }
  for (let i = 0; i < 4; i++) {
    let x = between(5, 155);
    let y = between(5, 45);
    const points = [`${n(x)} ${n(y)}`];
    // Two more points, each within 8 units of the one before on both axes, make a short bent
    // stroke of three points.
    for (let k = 0; k < 2; k++) {
      x += between(-8, 8);
      y += between(-8, 8);
      points.push(`${n(x)} ${n(y)}`);
    }
    parts.push(`<path d="M${points.join(' L')}" ${pen(pick(palette, rnd), 1.6, 3.2)}/>`);
  }
  for (let i = 0; i < 40; i++) {
    parts.push(`<circle cx="${n(between(0, 160))}" cy="${n(between(0, 50))}" r="${n(between(0.6, 1.6))}" fill="${pick(palette, rnd)}"/>`);
  }
  // Fisher-Yates, so the letters' strokes do not come first.
  for (let i = parts.length - 1; i > 0; i--) {
    // j may equal i, which lets a part stay where it is; leaving that out would make some orders
    // impossible.
    const j = Math.floor(rnd() * (i + 1));
    [parts[i], parts[j]] = [parts[j]!, parts[i]!];
  }
  // The background is put in front of the shuffled parts, since later elements paint over earlier
  // ones and it would otherwise hide some. The label is a fixed text because the code itself would
  // be readable in the markup.
  return svg(160, 50, `<rect width="160" height="50" fill="#f4f1ec"/>${parts.join('')}`, 'Security code');
}
