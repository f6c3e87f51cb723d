// Draws the home tab's own pictures: the three banner pictures shown until the portal's banner
// arrives, the school and its seven secondary colleges (the school introduction), and the icon of
// the tile "更多常用". Run from app/: node src/static/home/draw-pictures.mjs (needs chromium on
// PATH and the Noto CJK fonts). Chromium's canvas encodes the WebP files, so no other tool is
// needed; the output is committed, so neither a build nor a test runs this.
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The pictures land beside this script, whatever directory it is started from.
 */
const OUT = dirname(fileURLToPath(import.meta.url))
/**
 * The names are in single quotes because the list is pasted into double-quoted SVG attributes.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif`

/**
 * The end point is given in fractions of the filled shape, not in pixels: the default 1, 1 runs
 * from the top left to the bottom right corner, while 0, 1 runs straight down. Shapes refer to the
 * gradient by its id, as in url(#bg).
 */
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

// ---------------------------------------------------------------- banner, 640 x 280 design units
function banner({ from, to, title, line, scene }) {
  // Later elements cover earlier ones, so the scene lies over the two pale circles and under the
  // text. Title and line go in unescaped: a raw & or < in them would make the SVG invalid. The
  // button spans x 40 to 160, hence its label is centred on 100.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 280" width="640" height="280">
  <defs>${grad('bg', from, to)}</defs>
  <rect width="640" height="280" fill="url(#bg)"/>
  <circle cx="560" cy="30" r="130" fill="#fff" fill-opacity=".10"/>
  <circle cx="80" cy="300" r="110" fill="#fff" fill-opacity=".08"/>
  ${scene}
  <text x="40" y="112" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${title}</text>
  <text x="40" y="158" font-family="${FONT}" font-size="22" fill="#fff" fill-opacity=".92">${line}</text>
  <rect x="40" y="186" width="120" height="36" rx="18" fill="#fff" fill-opacity=".95"/>
  <text x="100" y="210" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="600" fill="${to}">了解更多</text>
</svg>`
}

/**
 * Drawn in its own coordinates and then shifted, so the building's x 20 to 200 becomes 420 to 600
 * on the banner. The window columns leave room for the door at 96 to 124: the second ends at 86
 * and the third starts at 140.
 */
const campusScene = `
  <g transform="translate(400 70)">
    <rect x="20" y="60" width="180" height="120" rx="6" fill="#fff" fill-opacity=".95"/>
    <path d="M10 64 L110 10 L210 64 Z" fill="#fff"/>
    <rect x="96" y="120" width="28" height="60" fill="#2f6bf0" fill-opacity=".55"/>
    ${[40, 70, 140, 170].map((x) => `<rect x="${x}" y="80" width="16" height="22" rx="2" fill="#2f6bf0" fill-opacity=".45"/><rect x="${x}" y="130" width="16" height="22" rx="2" fill="#2f6bf0" fill-opacity=".45"/>`).join('')}
    <rect x="103" y="26" width="14" height="14" rx="7" fill="#ffb35c"/>
  </g>`

/**
 * The white pulse line comes last and shows only against the red heart, as the card behind is
 * nearly white too. It runs from x 40 to 120, within the heart's 30 to 130.
 */
const heartScene = `
  <g transform="translate(430 60)">
    <rect x="0" y="10" width="160" height="160" rx="30" fill="#fff" fill-opacity=".95"/>
    <path d="M80 140s-50-30-50-66a26 26 0 0 1 50-10a26 26 0 0 1 50 10c0 36-50 66-50 66z" fill="#ff6b6b"/>
    <path d="M40 86h22l8-16 12 32 8-16h30" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`

/**
 * The two pages meet at x 105. Each pass of the map draws one text line on both pages with a
 * single path, from 30 to 85 and from 125 to 180.
 */
const bookScene = `
  <g transform="translate(410 70)">
    <path d="M10 20c40-20 70-20 95 0v140c-25-20-55-20-95 0z" fill="#fff"/>
    <path d="M200 20c-40-20-70-20-95 0v140c25-20 55-20 95 0z" fill="#fff" fill-opacity=".85"/>
    ${[50, 75, 100].map((y) => `<path d="M30 ${y}h55M125 ${y}h55" stroke="#12a08f" stroke-opacity=".5" stroke-width="6" stroke-linecap="round"/>`).join('')}
  </g>`

// ---------------------------------------------------------------- the school, 720 x 360
const school = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 360" width="720" height="360">
  <defs>${grad('sky', '#cfe2ff', '#f4f8ff', 0, 1)}${grad('lawn', '#7fd08a', '#4fb56a', 0, 1)}</defs>
  <rect width="720" height="360" fill="url(#sky)"/>
  <circle cx="610" cy="70" r="34" fill="#ffd27a"/>
  <rect y="280" width="720" height="80" fill="url(#lawn)"/>
  <g transform="translate(150 90)">
    <rect x="0" y="70" width="420" height="130" fill="#fff"/>
    <rect x="150" y="20" width="120" height="180" fill="#f3f6fb"/>
    <path d="M140 26 L210 -14 L280 26 Z" fill="#2f6bf0"/>
    <rect x="190" y="140" width="40" height="60" fill="#2f6bf0" fill-opacity=".7"/>
    <circle cx="210" cy="62" r="16" fill="#fff" stroke="#2f6bf0" stroke-width="4"/>
    <path d="M210 52v20M200 62h20" stroke="#ec4f46" stroke-width="5"/>
    ${[20, 60, 100, 300, 340, 380].map((x) => `<rect x="${x}" y="95" width="24" height="30" rx="3" fill="#8fb4f5"/><rect x="${x}" y="145" width="24" height="30" rx="3" fill="#8fb4f5"/>`).join('')}
    ${[170, 226].map((x) => `<rect x="${x}" y="90" width="24" height="30" rx="3" fill="#8fb4f5"/>`).join('')}
  </g>
  ${[60, 110, 620, 670].map((x) => `<rect x="${x - 4}" y="240" width="8" height="46" fill="#8a6a4a"/><circle cx="${x}" cy="232" r="26" fill="#3faf4b"/>`).join('')}
  <path d="M300 360 L340 290 L380 290 L420 360 Z" fill="#e9eef5"/>
</svg>`

// ---------------------------------------------------------------- the colleges, 240 x 180 each
const FIGURES = {
  nurse: '<rect x="90" y="50" width="60" height="80" rx="10" fill="#fff"/><path d="M120 70v40M100 90h40" stroke="#ec4f46" stroke-width="10" stroke-linecap="round"/>',
  clinic: '<path d="M80 50v40a40 40 0 0 0 80 0V50" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="160" cy="128" r="14" fill="#fff"/><path d="M120 130v-10M120 130c0 20 40 20 40-2" fill="none" stroke="#fff" stroke-width="8"/>',
  pharmacy: '<rect x="70" y="75" width="100" height="40" rx="20" fill="#fff"/><rect x="120" y="75" width="50" height="40" rx="20" fill="#ffd27a"/><path d="M120 75v40" stroke="#fff" stroke-width="4"/>',
  technology: '<path d="M100 40h40M110 40v40l-30 56a8 8 0 0 0 7 12h66a8 8 0 0 0 7-12l-30-56V40" fill="#fff"/><path d="M92 120h56" stroke="#7557ec" stroke-width="6"/>',
  dental: '<path d="M88 56c12-10 24-4 32 0c8-4 20-10 32 0c14 12 6 40 0 56c-4 12-8 24-14 24c-8 0-8-26-18-26s-10 26-18 26c-6 0-10-12-14-24c-6-16-14-44 0-56z" fill="#fff"/>',
  rehab: '<circle cx="120" cy="52" r="14" fill="#fff"/><path d="M120 70v34l-22 30M120 104l22 30M96 86h48" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  basic: '<path d="M70 60c22-12 38-12 50 0v70c-12-12-28-12-50 0z M170 60c-22-12-38-12-50 0v70c12-12 28-12 50 0z" fill="#fff"/>',
}
/**
 * The id bg is used in the banners as well; they don't clash because each picture is a separate
 * SVG document. A figure key that FIGURES lacks would not throw, but put the word undefined in
 * place of the drawing.
 */
const college = (from, to, figure) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 180" width="240" height="180">
  <defs>${grad('bg', from, to)}</defs>
  <rect width="240" height="180" fill="url(#bg)"/>
  <circle cx="210" cy="20" r="60" fill="#fff" fill-opacity=".12"/>
  ${FIGURES[figure]}
</svg>`

/**
 * Each row holds the output file name without extension, the gradient's start and end colours, and
 * the key into FIGURES.
 */
const COLLEGES = [
  ['college-nursing', '#ff9e8f', '#ec4f46', 'nurse'],
  ['college-clinical', '#6aa6ff', '#2f6bf0', 'clinic'],
  ['college-pharmacy', '#ffc46b', '#f5862a', 'pharmacy'],
  ['college-technology', '#a996ff', '#7557ec', 'technology'],
  ['college-dental', '#5fd5c4', '#12a08f', 'dental'],
  ['college-rehab', '#8fdc7c', '#3faf4b', 'rehab'],
  ['college-basic', '#7fc4ff', '#2e8fe0', 'basic'],
]

/**
 * Stays a vector file, so it skips the browser step. The 48-unit drawing is given a size of 96,
 * twice its design units.
 */
const MORE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">
<defs>${grad('g', '#8fb4f5', '#5a8ef0', 0, 1)}</defs>
<rect x="2" y="2" width="44" height="44" rx="13" fill="url(#g)"/>
<g fill="#fff"><circle cx="16" cy="24" r="3"/><circle cx="24" cy="24" r="3"/><circle cx="32" cy="24" r="3"/></g>
</svg>
`

/**
 * Each row is name, output width, output height and SVG text. The banners' 640 x 280 units become
 * 960 x 420 pixels, a factor of 1.5 both ways; a size of another ratio would distort the picture.
 * The school and the colleges are drawn at their design size.
 */
const PICTURES = [
  ['banner1', 960, 420, banner({ from: '#3d86ff', to: '#1a5fe0', title: '欢迎来到Quenmoor', line: '一站式校园服务，办事更便捷', scene: campusScene })],
  ['banner2', 960, 420, banner({ from: '#ff8a7a', to: '#e8505b', title: '健康校园 从我做起', line: '每日健康上报，守护你我平安', scene: heartScene })],
  ['banner3', 960, 420, banner({ from: '#2fc3b1', to: '#0f9384', title: '图书馆新书速递', line: '医学专业新书上架，欢迎借阅', scene: bookScene })],
  ['school', 720, 360, school],
  ...COLLEGES.map(([name, from, to, figure]) => [name, 240, 180, college(from, to, figure)]),
]

// Needs no browser, so it is written even when Chromium then fails to start.
writeFileSync(join(OUT, 'more.svg'), MORE_SVG)
/**
 * CHROMIUM_PATH picks another executable; unset or empty, the name is looked up on PATH.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || 'chromium' })
/**
 * One blank page serves the whole list, since each picture brings its content along as a data URL.
 */
const page = await browser.newPage()
for (const [name, width, height, svg] of PICTURES) {
  // The callback runs inside the browser and can't see this script's variables, so the SVG and its
  // size are passed as an argument and the image returns as a string.
  const data = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image()
      // Encoding is required: the # of a colour or of url(#bg) would otherwise begin the URL's
      // fragment and cut the SVG short.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
      // Waits until the image can be drawn. Invalid SVG rejects here and stops the run, leaving
      // the files already written in place.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d').drawImage(img, 0, 0, width, height)
      // 0.8 is the lossy WebP quality, on a scale from 0 to 1.
      return canvas.toDataURL('image/webp', 0.8)
    },
    { svg, width, height },
  )
  // The data URL has a header, a comma and then the Base64 data, which itself can't contain a
  // comma, so part 1 is the whole image.
  const bytes = Buffer.from(data.split(',')[1], 'base64')
  writeFileSync(join(OUT, `${name}.webp`), bytes)
  console.log(`${name}.webp ${width}x${height} ${bytes.length} B`)
}
await browser.close()
