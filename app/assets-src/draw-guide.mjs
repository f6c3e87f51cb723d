// Draws the three guide pictures of the launch screen (our own illustrations) and renders them
// with Chromium. Run: node assets-src/draw-guide.mjs  (needs chromium on PATH, the Noto CJK fonts
// and cwebp, Debian's "webp"). Each picture is 750 x 1624 design units. Phones get WebP at the
// widths in WEBP_WIDTHS (the launch screen picks one with srcset: 1125 is what a 3x phone shows,
// so the first page is as sharp as the PNG was); guide_N.png, at 1.5x, stays as the fallback for
// a browser without WebP. The output is committed, so neither a build nor a test needs cwebp.
// The caption sits in the middle band, so phones taller or wider than 390 x 844 crop only the
// decoration at the edges; the bottom fifth stays free for the page dots and the button.
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * W and H serve as the svg's viewBox, the browser viewport and the screenshot's clip, so one
 * design unit is one CSS pixel. The coordinates below are absolute numbers on this canvas;
 * changing W or H does not move them.
 */
const W = 750
const H = 1624
/**
 * The family names are in single quotes because text() puts this list inside a double-quoted
 * attribute. The first installed family wins, so a machine without the Noto fonts renders other
 * letter shapes.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif`
const BLUE = '#1a6cf3'
const INK = '#1d2b4f'
const MUTED = '#6b7a99'

/**
 * Gradients and shadows that the pictures refer to by id, as in url(#banner); a renamed id has to
 * change there too. The filter areas reach 20 % past the shape on each side because a shadow is
 * cut off at the area's edge: for the phone, 358 wide, that leaves about 72 units for a blur that
 * spreads about 66.
 */
const defs = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e6efff"/><stop offset="0.62" stop-color="#f7faff"/><stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
    <linearGradient id="banner" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3d86ff"/><stop offset="1" stop-color="#1a5fe0"/>
    </linearGradient>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffb35c"/><stop offset="1" stop-color="#ff8a3d"/>
    </linearGradient>
    <linearGradient id="green" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4fd69c"/><stop offset="1" stop-color="#22b07a"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="18" stdDeviation="22" flood-color="#1a4fb8" flood-opacity="0.16"/>
    </filter>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#1a4fb8" flood-opacity="0.14"/>
    </filter>
  </defs>`

/**
 * y is the baseline of the letters, not their top. x is where the text starts unless extra carries
 * a text-anchor of middle or end. The content goes into the markup unescaped, so a literal & or <
 * has to be written as an entity.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`

/**
 * Returns the ground layer, which has to come first in a picture because svg paints in document
 * order and the full-size rect would cover whatever stands before it. The accent tints the large
 * circles, one dot and the lower star; the other dots and the upper star keep their own colours.
 * The flat ellipse at y 1060 is the shadow on the floor beneath the objects.
 */
function backdrop(accent) {
  return `
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="640" cy="150" r="190" fill="${accent}" opacity="0.07"/>
  <circle cx="90" cy="420" r="120" fill="${accent}" opacity="0.06"/>
  <circle cx="700" cy="1010" r="80" fill="${accent}" opacity="0.06"/>
  <circle cx="120" cy="96" r="10" fill="${accent}" opacity="0.35"/>
  <circle cx="660" cy="470" r="8" fill="#ff9f43" opacity="0.6"/>
  <circle cx="80" cy="900" r="7" fill="#35c48b" opacity="0.6"/>
  <path d="M640 1420l10 22 22 10-22 10-10 22-10-22-22-10 22-10z" fill="${accent}" opacity="0.25"/>
  <path d="M130 230l7 15 15 7-15 7-7 15-7-15-15-7 15-7z" fill="#ffb733" opacity="0.55"/>
  <ellipse cx="375" cy="1060" rx="250" ry="26" fill="#1a4fb8" opacity="0.07"/>`
}

/**
 * Everything is centred on x 375, half of W; the bar under the title is 60 wide and so starts at
 * 345. Svg text does not wrap, so each entry of lines is one row, 46 units below the one before:
 * two rows have their baselines at 1280 and 1326.
 */
function caption(title, lines) {
  return `
  ${text(375, 1180, 54, INK, title, 'text-anchor="middle" font-weight="700" letter-spacing="4"')}
  <rect x="345" y="1212" width="60" height="8" rx="4" fill="${BLUE}"/>
  ${lines.map((l, i) => text(375, 1280 + i * 46, 29, MUTED, l, 'text-anchor="middle" letter-spacing="1"')).join('')}`
}

// ------------------------------------------------------------------ 1: the campus at hand
const TILE_GLYPHS = {
  calendar: `<rect x="-15" y="-12" width="30" height="27" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M-15 -3h30M-7 -18v10M7 -18v10" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  book: `<path d="M-16 -14h12a4 4 0 0 1 4 4v24a4 4 0 0 0-4-4h-12zM16 -14H4a4 4 0 0 0-4 4v24a4 4 0 0 1 4-4h12z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  leave: `<rect x="-13" y="-16" width="26" height="32" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M-6 1l5 5 9-10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  chart: `<path d="M-15 15V3M-5 15V-7M5 15V-1M15 15V-14" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  bell: `<path d="M-12 8V-2a12 12 0 0 1 24 0V8l4 5h-32z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><path d="M-4 17a4 4 0 0 0 8 0" stroke="#fff" stroke-width="4" fill="none"/>`,
  people: `<circle cx="-6" cy="-6" r="7" fill="none" stroke="#fff" stroke-width="4"/><path d="M-18 15a12 12 0 0 1 24 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M8 -12a7 7 0 0 1 0 13M12 4a11 11 0 0 1 7 11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  doc: `<path d="M-12 -17h15l10 10v24h-25z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><path d="M-5 2h11M-5 9h11" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  map: `<path d="M0 17s-13-12-13-22a13 13 0 0 1 26 0C13 5 0 17 0 17z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><circle cx="0" cy="-5" r="4.5" fill="#fff"/>`,
}
/**
 * Each entry is a key of TILE_GLYPHS, the tile's colour and its label, and the order fills the
 * rows from left to right. Eight entries make two rows of four. A ninth would be centred at y 730
 * and run over the dividing line at 744, so more tiles need the lower part of the phone moved
 * down.
 */
const TILES = [
  ['calendar', '#4e8cff', '课表'],
  ['book', '#ff8a4c', '图书馆'],
  ['leave', '#35c48b', '请假'],
  ['chart', '#9a6bff', '成绩'],
  ['bell', '#ffb733', '通知'],
  ['people', '#ff6b8a', '社团'],
  ['doc', '#27b5d9', '办事'],
  ['map', '#5c7cfa', '地图'],
]

function pictureCampus() {
  const tiles = TILES.map(([glyph, colour, label], i) => {
    // Four columns 76 apart and rows 104 apart. Tile 5, for example, is in column 1 of row 1,
    // which gives the centre 338, 626.
    const cx = 262 + (i % 4) * 76
    const cy = 522 + Math.floor(i / 4) * 104
    // The glyphs are drawn around 0,0, so translate puts them on the tile's centre. It stands
    // before scale so that the 0.82 shrinks only the glyph and not the distance it is moved.
    return `<rect x="${cx - 28}" y="${cy - 28}" width="56" height="56" rx="16" fill="${colour}"/>
      <g transform="translate(${cx} ${cy}) scale(0.82)">${TILE_GLYPHS[glyph]}</g>
      ${text(cx, cy + 52, 15, '#4a5573', label, 'text-anchor="middle"')}`
  }).join('')
  // Later elements cover earlier ones: the phone's dark body, its white screen, the content, and
  // last the two floating cards that overlap the phone's sides. The message card reuses the bell
  // tile's glyph on a pale disc, where white would not show, so its colour is swapped by replacing
  // the literal text #fff; the glyph has to keep that spelling.
  return `
  ${backdrop(BLUE)}
  <g filter="url(#shadow)">
    <rect x="196" y="230" width="358" height="800" rx="50" fill="#24324f"/>
  </g>
  <rect x="208" y="242" width="334" height="776" rx="40" fill="#ffffff"/>
  <rect x="330" y="256" width="90" height="14" rx="7" fill="#24324f"/>
  <rect x="226" y="300" width="298" height="150" rx="20" fill="url(#banner)"/>
  <path d="M244 430v-36l30-20 30 20v36z" fill="#ffffff" opacity="0.22"/>
  <path d="M290 430v-50l26-18 26 18v50z" fill="#ffffff" opacity="0.3"/>
  <rect x="266" y="404" width="16" height="26" fill="#ffffff" opacity="0.35"/>
  ${text(440, 362, 26, '#ffffff', '智慧校园', 'font-weight="700" text-anchor="middle"')}
  ${text(440, 394, 15, '#dbe8ff', '欢迎回来', 'text-anchor="middle"')}
  <circle cx="486" cy="428" r="4" fill="#fff"/><circle cx="470" cy="428" r="4" fill="#fff" opacity="0.5"/><circle cx="502" cy="428" r="4" fill="#fff" opacity="0.5"/>
  ${tiles}
  <rect x="226" y="744" width="298" height="1" fill="#edf0f5"/>
  ${text(228, 784, 19, INK, '通知公告', 'font-weight="700"')}
  ${text(522, 784, 14, MUTED, '更多', 'text-anchor="end"')}
  <rect x="228" y="806" width="68" height="52" rx="8" fill="#e8f0ff"/>
  <path d="M248 842l12-14 10 10 6-6 10 10z" fill="#9ab8f5"/>
  <rect x="310" y="810" width="190" height="12" rx="6" fill="#dfe5ee"/>
  <rect x="310" y="836" width="130" height="10" rx="5" fill="#edf0f5"/>
  <rect x="228" y="876" width="68" height="52" rx="8" fill="#fff1e6"/>
  <circle cx="262" cy="902" r="12" fill="#ffc69b"/>
  <rect x="310" y="880" width="170" height="12" rx="6" fill="#dfe5ee"/>
  <rect x="310" y="906" width="150" height="10" rx="5" fill="#edf0f5"/>
  <rect x="226" y="952" width="298" height="46" rx="12" fill="#f5f7fb"/>
  <circle cx="262" cy="975" r="8" fill="${BLUE}"/><circle cx="338" cy="975" r="8" fill="#c9d3e3"/><circle cx="414" cy="975" r="8" fill="#c9d3e3"/><circle cx="490" cy="975" r="8" fill="#c9d3e3"/>
  <g filter="url(#soft)">
    <rect x="56" y="600" width="176" height="96" rx="20" fill="#ffffff"/>
  </g>
  <circle cx="100" cy="648" r="24" fill="#fff4dc"/>
  <g transform="translate(100 648) scale(0.7)">${TILE_GLYPHS.bell.replaceAll('#fff', '#ffae1a')}</g>
  <circle cx="117" cy="630" r="8" fill="#ff5a5f"/>
  ${text(136, 642, 17, INK, '新消息', 'font-weight="700"')}
  <rect x="136" y="656" width="76" height="9" rx="4.5" fill="#e3e8f0"/>
  <g filter="url(#soft)">
    <rect x="520" y="312" width="172" height="88" rx="20" fill="#ffffff"/>
  </g>
  <circle cx="562" cy="356" r="22" fill="#e4f8ee"/>
  <path d="M551 357l8 8 14-15" fill="none" stroke="#22b07a" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  ${text(596, 352, 17, INK, '应用直达', 'font-weight="700"')}
  <rect x="596" y="366" width="70" height="9" rx="4.5" fill="#e3e8f0"/>
  ${caption('掌上校园 一站直达', ['常用应用、通知公告、最新消息', '打开首页即可一览无余'])}`
}

// ------------------------------------------------------------------ 2: matters done anywhere
function taskRow(y, state, title, chip) {
  const done = state === 'done'
  // A finished task gets a filled disc with a tick. The others get an empty ring, blue while in
  // progress and grey otherwise.
  const box = done
    ? `<circle cx="232" cy="${y}" r="18" fill="url(#green)"/><path d="M223 ${y}l6 6 12-12" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="232" cy="${y}" r="17" fill="#fff" stroke="${state === 'doing' ? BLUE : '#c9d3e3'}" stroke-width="4"/>`
  // Ground and text colour of the label at the right. A state other than these three finds no pair
  // here, and reading chipColour[0] below then throws.
  const chipColour = { done: ['#e4f8ee', '#1f9e6d'], doing: ['#e8f0ff', BLUE], todo: ['#fff1e6', '#f07a2b'] }[state]
  // The label grows to the left while its right edge stays at 554, allowing 20 units a character
  // plus 24 of padding. Three characters give a start of 470, a width of 84 and a text centre of
  // 512. The 20 units suit full-width Chinese characters at size 18; Latin text would get a label
  // that is too wide.
  return `${box}
    ${text(268, y - 4, 21, INK, title, 'font-weight="700"')}
    <rect x="268" y="${y + 12}" width="150" height="9" rx="4.5" fill="#e3e8f0"/>
    <rect x="${530 - chip.length * 20}" y="${y - 18}" width="${chip.length * 20 + 24}" height="36" rx="18" fill="${chipColour[0]}"/>
    ${text(542 - chip.length * 10, y + 7, 18, chipColour[1], chip, 'text-anchor="middle" font-weight="700"')}`
}

/**
 * Task rows are 108 apart and the dividing lines lie halfway between them: rows at 526 and 634,
 * line at 580. A new row therefore shifts the progress strip and the card's lower edge as well.
 * The red badge reads 2, matching the two rows that are not done.
 */
function pictureMatters() {
  return `
  ${backdrop('#ff8a3d')}
  <g filter="url(#shadow)">
    <rect x="170" y="300" width="410" height="700" rx="36" fill="#ffffff"/>
  </g>
  <rect x="300" y="272" width="150" height="58" rx="18" fill="url(#banner)"/>
  <circle cx="375" cy="292" r="9" fill="#ffffff"/>
  ${text(206, 392, 28, INK, '我的事项', 'font-weight="700"')}
  <rect x="206" y="416" width="68" height="36" rx="18" fill="${BLUE}"/>
  ${text(240, 441, 18, '#ffffff', '待办', 'text-anchor="middle" font-weight="700"')}
  <circle cx="278" cy="414" r="11" fill="#ff5a5f"/>
  ${text(278, 420, 14, '#ffffff', '2', 'text-anchor="middle" font-weight="700"')}
  ${text(318, 441, 18, MUTED, '已办', 'text-anchor="middle"')}
  ${text(392, 441, 18, MUTED, '发起', 'text-anchor="middle"')}
  <rect x="206" y="472" width="338" height="1" fill="#edf0f5"/>
  ${taskRow(526, 'doing', '请假申请', '审批中')}
  <rect x="206" y="580" width="338" height="1" fill="#f1f3f7"/>
  ${taskRow(634, 'todo', '奖学金评定', '待处理')}
  <rect x="206" y="688" width="338" height="1" fill="#f1f3f7"/>
  ${taskRow(742, 'done', '实习报到', '已办结')}
  <rect x="206" y="796" width="338" height="1" fill="#f1f3f7"/>
  ${taskRow(850, 'done', '宿舍报修', '已办结')}
  <rect x="206" y="910" width="338" height="58" rx="29" fill="#eef3ff"/>
  <circle cx="250" cy="939" r="10" fill="url(#green)"/>
  <rect x="262" y="936" width="92" height="6" rx="3" fill="#22b07a"/>
  <circle cx="375" cy="939" r="10" fill="${BLUE}"/>
  <rect x="387" y="936" width="92" height="6" rx="3" fill="#c9d3e3"/>
  <circle cx="500" cy="939" r="10" fill="#c9d3e3"/>
  <g filter="url(#soft)">
    <circle cx="592" cy="318" r="70" fill="url(#warm)"/>
  </g>
  <circle cx="592" cy="318" r="52" fill="#ffffff"/>
  <path d="M592 284v36l22 14" fill="none" stroke="#ff8a3d" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="592" cy="318" r="6" fill="#ff8a3d"/>
  <g filter="url(#soft)">
    <rect x="60" y="700" width="150" height="150" rx="30" fill="#ffffff"/>
  </g>
  <circle cx="135" cy="760" r="38" fill="none" stroke="#22b07a" stroke-width="6"/>
  <path d="M116 761l13 13 25-27" fill="none" stroke="#22b07a" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  ${text(135, 828, 20, '#1f9e6d', '审批通过', 'text-anchor="middle" font-weight="700"')}
  ${caption('事项办理 随时随地', ['待办事项及时提醒', '审批进度一目了然'])}`
}

// ------------------------------------------------------------------ 3: people and messages close by
function contactRow(y, colour, name, role) {
  // y is the middle of the row and every part is placed relative to it. The handset path has one
  // absolute start, at y - 10, followed by relative commands, so the whole outline moves with the
  // row.
  return `
    <circle cx="236" cy="${y}" r="30" fill="${colour}"/>
    <circle cx="236" cy="${y - 8}" r="11" fill="#ffffff"/>
    <path d="M216 ${y + 20}a20 16 0 0 1 40 0z" fill="#ffffff"/>
    ${text(282, y - 4, 22, INK, name, 'font-weight="700"')}
    ${text(282, y + 24, 16, MUTED, role)}
    <circle cx="508" cy="${y}" r="24" fill="#e4f8ee"/>
    <path d="M498 ${y - 10}c2-2 5-2 6 1l2 5c1 2 0 4-2 5l-2 1c2 5 6 9 11 11l1-2c1-2 3-3 5-2l5 2c3 1 3 4 1 6l-3 3c-2 2-6 3-9 1-8-4-15-11-19-19-2-3-1-7 1-9z" fill="#22b07a"/>`
}

function pictureContacts() {
  return `
  ${backdrop('#35c48b')}
  <g filter="url(#shadow)">
    <rect x="166" y="360" width="418" height="600" rx="36" fill="#ffffff"/>
  </g>
  ${text(202, 430, 28, INK, '通讯录', 'font-weight="700"')}
  <rect x="202" y="454" width="346" height="52" rx="26" fill="#f3f5f9"/>
  <circle cx="232" cy="479" r="10" fill="none" stroke="#9aa5bb" stroke-width="4"/>
  <path d="M239 486l8 8" stroke="#9aa5bb" stroke-width="4" stroke-linecap="round"/>
  ${text(258, 487, 18, '#9aa5bb', '搜索姓名或手机号')}
  ${contactRow(574, '#4e8cff', '林老师', '护理学院 · 辅导员')}
  <rect x="202" y="628" width="346" height="1" fill="#f1f3f7"/>
  ${contactRow(686, '#ff8a4c', '陈同学', '临床医学 2301 班')}
  <rect x="202" y="740" width="346" height="1" fill="#f1f3f7"/>
  ${contactRow(798, '#9a6bff', '教务处', '行政楼 302 室')}
  <rect x="202" y="852" width="346" height="1" fill="#f1f3f7"/>
  <rect x="202" y="874" width="160" height="14" rx="7" fill="#e3e8f0"/>
  <rect x="202" y="902" width="110" height="12" rx="6" fill="#edf0f5"/>
  <g filter="url(#soft)">
    <path d="M430 210h220a30 30 0 0 1 30 30v96a30 30 0 0 1-30 30H520l-34 32v-32h-56a30 30 0 0 1-30-30v-96a30 30 0 0 1 30-30z" fill="url(#banner)"/>
  </g>
  ${text(540, 272, 22, '#ffffff', '会议通知', 'text-anchor="middle" font-weight="700"')}
  <rect x="440" y="294" width="200" height="10" rx="5" fill="#ffffff" opacity="0.7"/>
  <rect x="440" y="318" width="140" height="10" rx="5" fill="#ffffff" opacity="0.45"/>
  <g filter="url(#soft)">
    <circle cx="150" cy="330" r="66" fill="#ffffff"/>
  </g>
  <g transform="translate(150 330) scale(2)">
    <path d="M-12 8V-2a12 12 0 0 1 24 0V8l4 5h-32z" fill="#ffb733"/>
    <path d="M-4 15a4 4 0 0 0 8 0" fill="#ffb733"/>
  </g>
  <circle cx="186" cy="290" r="20" fill="#ff5a5f"/>
  ${text(186, 298, 22, '#ffffff', '3', 'text-anchor="middle" font-weight="700"')}
  <g filter="url(#soft)">
    <rect x="520" y="900" width="170" height="124" rx="24" fill="#ffffff"/>
  </g>
  <path d="M548 936h38l10 12h64v50h-112z" fill="#ffd36b"/>
  <path d="M548 952h112v46h-112z" fill="#ffb733"/>
  ${text(604, 986, 17, '#ffffff', '附件', 'text-anchor="middle" font-weight="700"')}
  ${caption('师生沟通 触手可及', ['通讯录一键拨号，消息及时送达', '通知附件随身携带'])}`
}

/**
 * The order decides the file names: the first function becomes guide_1, the second guide_2.
 * Reordering this list swaps the pictures without any change of name.
 */
const pictures = [pictureCampus, pictureMatters, pictureContacts]
/**
 * Resolved against this script's own address, so the result lands in the same folder whatever
 * directory the script is run from.
 */
const out = new URL('../public/static/images/guide/', import.meta.url)
mkdirSync(out, { recursive: true })
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
// keep in step with the srcset of pages/index/launch.ts
const WEBP_WIDTHS = [480, 750, 1125]
// 84 with the sharp colour conversion keeps the captions crisp; the pale gradients show no bands
const CWEBP = ['-quiet', '-q', '84', '-m', '6', '-sharp_yuv', '-af']
// Only a check that cwebp can be run: if it is missing this throws at once, before a browser is
// started or a picture is written.
execFileSync('cwebp', ['-version'])
/**
 * Holds the PNGs that exist just as input for cwebp, so they do not end up among the public
 * images.
 */
const scratch = mkdtempSync(join(tmpdir(), 'guide-'))
const browser = await chromium.launch({ executablePath })
/**
 * Takes one screenshot of the svg. The layout stays at 750 x 1624 CSS pixels and scale multiplies
 * only the pixels of the output: 1.5 gives 1125 x 2436. The scale is fixed when a page is created,
 * hence a new page for each call.
 */
async function render(svg, scale, path) {
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: scale })
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
  // Waits until any font loading and the layout have settled. It does not report a missing font;
  // the text is then simply drawn in a fallback.
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path, clip: { x: 0, y: 0, width: W, height: H } })
  await page.close()
}
for (const [index, draw] of pictures.entries()) {
  const name = `guide_${index + 1}`
  // Built once for each picture, so the PNG and its WebP files come from the same drawing and
  // differ only in scale and encoding.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs}${draw()}</svg>`
  // For looking at the vector source: any non-empty KEEP_SVG writes it next to the PNG in the
  // public folder.
  if (process.env.KEEP_SVG) writeFileSync(new URL(`${name}.svg`, out), svg)
  await render(svg, 1.5, new URL(`${name}.png`, out).pathname)
  // each width drawn at its own scale, sharper than a scaled-down copy
  for (const width of WEBP_WIDTHS) {
    const png = join(scratch, `${name}-${width}.png`)
    // The scale is the wanted width over the design width: 480 gives 0.64, 750 gives 1 and 1125
    // gives 1.5.
    await render(svg, width / W, png)
    execFileSync('cwebp', [...CWEBP, png, '-o', new URL(`${name}-${width}.webp`, out).pathname])
  }
}
// The browser is a child process, and the script would not end by itself while it is still open.
await browser.close()
// Safe to delete only here, since the cwebp calls are synchronous and the last one has finished
// reading its PNG.
rmSync(scratch, { recursive: true, force: true })
