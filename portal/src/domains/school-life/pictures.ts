/**
 * The demo pictures of the school-life content, drawn here as small SVGs and sent as picture data
 * addresses, the way the portal stores uploaded pictures.
 */

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The text is turned into UTF-8 bytes first because an emblem can hold a Chinese character. Base64
 * then leaves no `#`, quote or angle bracket that would need escaping inside an address: `<svg x`
 * becomes `PHN2ZyB4`.
 */
function dataAddress(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`
}

/** A round emblem with the club's first character. */
export function emblem(character: string, colour: string): string {
  // The y of an SVG text is its baseline, not its middle, so 61 rather than 48 puts a 38px
  // character near the centre of the circle. The character is escaped (`&` becomes `&#38;`), while
  // the colour goes into the attribute as given and has to be a valid SVG colour.
  return dataAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<circle cx="48" cy="48" r="46" fill="${colour}"/><circle cx="48" cy="48" r="38" fill="none" stroke="#fff" stroke-width="3" stroke-opacity=".6"/>` +
      `<text x="48" y="61" font-size="38" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(character)}</text></svg>`,
  )
}

/** Simple motifs drawn on a cover, so the covers of different clubs look different. */
const MOTIFS: Record<string, string> = {
  camera: '<rect x="250" y="110" width="190" height="120" rx="16" fill="#fff" fill-opacity=".85"/><circle cx="345" cy="170" r="38" fill="none" stroke="#333" stroke-width="10"/><rect x="280" y="92" width="50" height="24" rx="6" fill="#fff" fill-opacity=".85"/>',
  robot: '<rect x="275" y="90" width="140" height="110" rx="18" fill="#fff" fill-opacity=".85"/><circle cx="315" cy="140" r="14" fill="#333"/><circle cx="375" cy="140" r="14" fill="#333"/><rect x="305" y="170" width="80" height="10" rx="5" fill="#333"/><rect x="338" y="62" width="14" height="30" fill="#fff"/><rect x="260" y="205" width="170" height="40" rx="10" fill="#fff" fill-opacity=".7"/>',
  heart: '<path d="M345 245 275 175a40 40 0 0 1 70-50 40 40 0 0 1 70 50z" fill="#fff" fill-opacity=".9"/>',
  brush: '<rect x="330" y="60" width="24" height="130" rx="6" fill="#fff" fill-opacity=".9"/><path d="M322 190h40l-8 60h-24z" fill="#333"/>',
  cross: '<rect x="315" y="80" width="60" height="180" rx="10" fill="#fff"/><rect x="255" y="140" width="180" height="60" rx="10" fill="#fff"/>',
  leaf: '<path d="M260 240c0-110 70-170 180-170 0 110-70 170-180 170z" fill="#fff" fill-opacity=".85"/><path d="M270 232 420 90" stroke="#2e7d32" stroke-width="6"/>',
  note: '<path d="M320 80v120a30 30 0 1 1-14-26V100l90-20v100a30 30 0 1 1-14-26V64z" fill="#fff" fill-opacity=".9"/>',
  ball: '<circle cx="345" cy="165" r="80" fill="#fff" fill-opacity=".9"/><path d="M265 165h160M345 85v160M290 108c30 30 30 84 0 114M400 108c-30 30-30 84 0 114" fill="none" stroke="#c0562a" stroke-width="6"/>',
  book: '<path d="M235 90h100a20 20 0 0 1 10 5v160a20 20 0 0 0-10-5H235zM455 90H355a20 20 0 0 0-10 5v160a20 20 0 0 1 10-5h100z" fill="#fff" fill-opacity=".9"/>',
}

/** A wide cover (690 × 330) in the club's colour with its motif. */
export function cover(motif: keyof typeof MOTIFS | string, colour: string, accent: string): string {
  // SVG paints in document order, so the motif comes last to lie over the gradient and the two
  // pale circles, which run past the edges and are cut off there. Motif coordinates belong to this
  // 690 by 330 box and sit around x = 345, its middle. An unknown motif name draws the book
  // instead of failing. The gradient's id can be the same in every cover because each one is a
  // document of its own.
  return dataAddress(
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="330" viewBox="0 0 690 330">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>` +
      `<rect width="690" height="330" fill="url(#g)"/><circle cx="80" cy="290" r="120" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="40" r="90" fill="#fff" fill-opacity=".1"/>` +
      `${MOTIFS[motif] ?? MOTIFS.book}</svg>`,
  )
}
