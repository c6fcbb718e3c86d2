// Contact sheets for eyeballing the rendered pictures: npx tsx art/src/sheet.ts [outDir]
import sharp from 'sharp'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { catalog } from './catalog.ts'
import { ASSETS_DIR, STATIC_DIR } from './render.ts'

/**
 * Column width; rows are 10 taller, at 220. A picture takes up to 180 and its label starts at 188
 * and is 24 high, so it ends at 212, inside the row.
 */
const CELL = 210
const BOX = 180

/**
 * Lays the files out in a grid, row by row. Labels are matched to files by index, and a missing
 * one is left blank.
 */
async function sheet(files: string[], labels: string[], out: string, cols: number, bg: string) {
  const tiles = await Promise.all(
    files.map(async (f, i) => {
      // Reads only the first frame of an animation. The shape is kept, and small pictures are
      // enlarged to fill the box.
      const img = await sharp(f, { animated: false })
        .resize(BOX, BOX, { fit: 'inside', withoutEnlargement: false })
        .png()
        .toBuffer()
      const label = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="24"><text x="4" y="16" font-family="DejaVu Sans" font-size="12" fill="#333">${labels[i] ?? ''}</text></svg>`,
      )
      return { img, label }
    }),
  )
  const rows = Math.ceil(files.length / cols)
  await sharp({
    create: { width: cols * CELL, height: rows * (CELL + 10), channels: 4, background: bg },
  })
    .composite(
      tiles.flatMap((t, i) => {
        // With 10 columns, index 13 lands in column 3 of row 1, so left is 630 and top is 220.
        const left = (i % cols) * CELL
        const top = Math.floor(i / cols) * (CELL + 10)
        return [
          { input: t.img, left: left + 15, top: top + 5 },
          { input: t.label, left, top: top + BOX + 8 },
        ]
      }),
    )
    .png()
    .toFile(out)
}

/**
 * The folder must already exist, because nothing here creates it.
 */
const outDir = process.argv[2] ?? '/tmp'
// Reads the files from disk, so render.ts must have been run first; importing it does not render.
await sheet(
  catalog.map((e) => join(STATIC_DIR, e.path)),
  catalog.map((e) => e.path.replace('/static/', '')),
  join(outDir, 'sheet-static.png'),
  10,
  '#EDE6F7',
)
/**
 * Directory order isn't guaranteed, so sorting keeps the sheet the same between runs.
 */
const avatars = (await readdir(join(ASSETS_DIR, 'avatars'))).sort()
const photos = (await readdir(join(ASSETS_DIR, 'photos'))).sort()
await sheet(
  [
    ...avatars.map((f) => join(ASSETS_DIR, 'avatars', f)),
    ...photos.map((f) => join(ASSETS_DIR, 'photos', f)),
  ],
  [...avatars, ...photos],
  join(outDir, 'sheet-people.png'),
  12,
  '#ffffff',
)
console.log(`sheets in ${outDir}`)

// The drift-bottle page as the app stacks it on a 390 x 844 phone, at 2x.
async function bottlePage(out: string) {
  const s = 2
  const w = 390 * s
  const body = 760 * s
  const mid = Math.round(390 * 1.05 * s)
  const bottom = Math.round((body - mid) * 0.33)
  // The sky takes whatever height is left, so rounding can't open a gap: 1520 - 819 - 231 = 470.
  const top = body - mid - bottom
  // Stretches to the exact size given, unlike the tiles above, so the strips meet edge to edge.
  const pic = (p: string, pw: number, ph: number) =>
    sharp(join(STATIC_DIR, '/static/icon/ping/', p))
      .resize(pw, ph, { fit: 'fill' })
      .png()
      .toBuffer()
  const bottle = await pic('4.png', 78 * s, 78 * s)
  // Positions in unscaled units, measured from the top left of the sea strip.
  const spots = [
    [30, 40],
    [150, 20],
    [270, 60],
    [80, 170],
    [220, 160],
    [40, 300],
    [280, 280],
  ] as const
  // Later entries are drawn on top, so the strips come before the bottles and buttons. The 120 in
  // the button offsets is their height at s = 2 and must change with s.
  await sharp({ create: { width: w, height: body, channels: 4, background: '#000' } })
    .composite([
      { input: await pic('1.jpg', w, top), left: 0, top: 0 },
      { input: await pic('2.jpg', w, mid), left: 0, top },
      { input: await pic('3.jpg', w, bottom), left: 0, top: top + mid },
      ...spots.map(([x, y]) => ({ input: bottle, left: x * s, top: top + y * s })),
      {
        input: await pic('lao.png', 156 * s, 60 * s),
        left: 30 * s,
        top: top + mid + Math.round((bottom - 120) / 2),
      },
      {
        input: await pic('reng.png', 156 * s, 60 * s),
        left: 204 * s,
        top: top + mid + Math.round((bottom - 120) / 2),
      },
    ])
    .png()
    .toFile(out)
}
await bottlePage(join(outDir, 'bottle-page.png'))
