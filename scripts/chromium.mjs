// Finds Debian's Chromium (or CHROMIUM_PATH). As root it installs it with apt-get when missing;
// otherwise it says how. A browser downloaded by a test tool is never used.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
// Without a colour-emoji font every emoji in a screenshot is a box.
const EMOJI_FONT_FILE = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'
const PACKAGES = ['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji']

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name)
    if (found) return found
  }
  return ''
}

export function ensureChromium() {
  let path = findChromium()
  const fontMissing = !existsSync(FONT_FILE)
  const emojiMissing = !existsSync(EMOJI_FONT_FILE)
  const isRoot = process.getuid?.() === 0
  if (path && !fontMissing && (!emojiMissing || !isRoot)) {
    if (emojiMissing)
      console.warn('No colour-emoji font: apt-get install -y fonts-noto-color-emoji')
    return path
  }
  if (!isRoot) {
    console.error(
      "Browser tests need Debian's Chromium and a CJK font. Install them with:\n" +
        `  sudo apt-get install -y ${PACKAGES.join(' ')}\n` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    )
    process.exit(2)
  }
  console.log(`Installing ${PACKAGES.join(', ')} with apt-get …`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], {
    stdio: 'inherit',
    env,
  })
  path = findChromium()
  if (!path) {
    console.error('apt-get finished but no chromium is on PATH.')
    process.exit(2)
  }
  return path
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium())
}
