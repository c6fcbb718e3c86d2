// Reads the two phone projects after `npm run build:phone` and fails when they do not carry
// what the client needs: a plugin the client imports, the explanation text of a permission the
// platform layer asks for, the web assets of the latest phone build, or the app's version.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../', import.meta.url))
const app = path.join(root, 'app')
const read = (...parts) => readFileSync(path.join(...parts), 'utf8')

/**
 * The texts are read while the module loads, so a missing project file fails the whole run before
 * any test. `public` is just a path, as its folder may not exist before the first sync.
 */
const android = {
  settings: read(app, 'android/capacitor.settings.gradle'),
  manifest: read(app, 'android/app/src/main/AndroidManifest.xml'),
  gradle: read(app, 'android/app/build.gradle'),
  public: path.join(app, 'android/app/src/main/assets/public'),
}
const ios = {
  podfile: read(app, 'ios/App/Podfile'),
  plist: read(app, 'ios/App/App/Info.plist'),
  project: read(app, 'ios/App/App.xcodeproj/project.pbxproj'),
  public: path.join(app, 'ios/App/App/public'),
}
const built = path.join(app, 'dist-phone')

/**
 * What each plugin asks the user for: the iOS usage texts it needs and the Android permissions
 * it may be granted. A plugin the client imports brings its rows in; a permission declared for
 * no imported plugin is one no page uses.
 */
const ASKS = {
  '@capacitor/camera': {
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
    android: ['CAMERA'],
    // the album on phones before Android 13
    androidMay: ['READ_EXTERNAL_STORAGE'],
  },
  '@capacitor/geolocation': {
    ios: ['NSLocationWhenInUseUsageDescription'],
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  'capacitor-voice-recorder': { ios: ['NSMicrophoneUsageDescription'], android: ['RECORD_AUDIO'] },
  '@capacitor-community/media': { ios: ['NSPhotoLibraryAddUsageDescription'], android: [] },
  '@capacitor/filesystem': { ios: [], android: ['WRITE_EXTERNAL_STORAGE'] },
  '@capacitor/local-notifications': { ios: [], android: ['POST_NOTIFICATIONS'] },
}
/**
 * Permissions the manifest may declare without a plugin that asks for them.
 */
const ALWAYS = ['INTERNET']

/**
 * Walks the folder recursively and answers full paths of files; folders themselves are left out.
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** Package names the client's sources import, statically or on first use. */
function importedPackages() {
  const names = new Set()
  for (const file of filesUnder(path.join(app, 'src'))) {
    // Test files do not ship, so a plugin imported there alone is not required in the projects.
    if (!/\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file)) continue
    const text = readFileSync(file, 'utf8')
    // Takes `from 'x'`, `import 'x'` and `import('x')`, in single quotes. Relative paths are
    // skipped by their first character, and the `@/` alias because a scope needs a name between
    // `@` and the slash.
    for (const [, spec] of text.matchAll(
      /(?:from|import)\s*\(?\s*'([^'./@][^']*|@[^'/]+\/[^']+)'/g,
    )) {
      const parts = spec.split('/')
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0])
    }
  }
  return names
}

/** Packages with native code for the shells (their package.json names a capacitor part). */
function isNativePlugin(name) {
  const file = path.join(root, 'node_modules', name, 'package.json')
  // Ordinary libraries have no `capacitor` entry and drop out here, as do names with no folder of
  // their own in the root `node_modules`, such as Node's built-ins.
  return existsSync(file) && Boolean(JSON.parse(readFileSync(file, 'utf8')).capacitor?.android)
}

/**
 * Worked out once while loading; the plugin and permission tests share this list.
 */
const plugins = [...importedPackages()].filter(isNativePlugin).sort()

/**
 * A missing key yields no text, so the permission test lists it as unexplained instead of
 * throwing.
 */
function plistString(key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(ios.plist)
  return match ? match[1].trim() : ''
}

/**
 * A tag marked `tools:node="remove"` takes out a permission a library brings along, so it does not
 * count as declared. Names outside `android.permission.` are dropped too.
 */
function declaredPermissions() {
  return [...android.manifest.matchAll(/<uses-permission\s[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1])
    .filter(Boolean)
}

// Guards the tests below: if the import pattern stopped matching, they would compare empty lists
// and pass.
test('the client imports the plugins the checks know', () => {
  assert.ok(plugins.length > 5, `found only ${plugins.join(', ')}`)
})

test('every plugin the client imports is in both projects', () => {
  // The closing quote in the Podfile check keeps a plugin from passing because of another whose
  // name merely begins with its own; on Android the `/android` after the name does the same.
  const missing = plugins.flatMap((name) => [
    ...(android.settings.includes(`node_modules/${name}/android`) ? [] : [`${name} (android)`]),
    ...(ios.podfile.includes(`node_modules/${name}'`) ? [] : [`${name} (ios)`]),
  ])
  assert.deepEqual(missing, [], 'run npm run build:phone after adding a plugin')
})

test('every permission the platform layer asks for is explained in the app’s words', () => {
  const keys = plugins.flatMap((name) => ASKS[name]?.ios ?? [])
  // One Chinese character is enough to pass, so an English default text is reported.
  const unexplained = keys.filter((key) => !/[\u4e00-\u9fff]/.test(plistString(key)))
  assert.deepEqual(unexplained, [], 'Info.plist needs a Chinese usage text for each')
  const needed = plugins.flatMap((name) => ASKS[name]?.android ?? [])
  // Both directions are checked: `needed` must be declared, and whatever is declared must be in
  // `allowed`. `androidMay` counts for the second alone, so `READ_EXTERNAL_STORAGE` may be there
  // or not.
  const allowed = [...ALWAYS, ...needed, ...plugins.flatMap((name) => ASKS[name]?.androidMay ?? [])]
  const declared = declaredPermissions()
  assert.deepEqual(
    needed.filter((p) => !declared.includes(p)),
    [],
    'AndroidManifest.xml lacks a permission a page asks for',
  )
  const unused = declared.filter((p) => !allowed.includes(p))
  assert.deepEqual(unused, [], 'AndroidManifest.xml asks for something no page uses')
})

test('the projects carry the latest phone build, nothing more', () => {
  assert.ok(existsSync(built), 'no phone build: run npm run build:phone')
  const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex')
  // Keyed by the path inside the build folder, so the same file has the same key in both projects.
  const want = new Map(filesUnder(built).map((f) => [path.relative(built, f), digest(f)]))
  for (const [platform, dir] of [
    ['android', android.public],
    ['ios', ios.public],
  ]) {
    assert.ok(existsSync(dir), `${platform} has no web assets: run npm run build:phone`)
    const have = new Map(filesUnder(dir).map((f) => [path.relative(dir, f), digest(f)]))
    // Covers files that are missing as well as files that changed, since a missing one has no
    // digest to match.
    const stale = [...want].filter(([f, d]) => have.get(f) !== d).map(([f]) => f)
    // Finds files left over from an earlier build. `cordova.js` and `cordova_plugins.js` are let
    // through because the Capacitor sync adds them itself.
    const extra = [...have.keys()].filter(
      (f) => !want.has(f) && !/^cordova(_plugins)?\.js$/.test(f),
    )
    assert.deepEqual(
      { stale, extra },
      { stale: [], extra: [] },
      `${platform}: run npm run build:phone`,
    )
  }
})

test('both shells carry the app’s version, portrait only', () => {
  const { version } = JSON.parse(read(app, 'package.json'))
  // Gradle reads the version from `package.json` when it builds, so the test checks that link and
  // not a number.
  assert.match(android.gradle, /versionName appVersion/)
  assert.match(android.gradle, /parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/)
  const marketing = [...ios.project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
  // The Xcode project repeats the number for each build configuration. The set must shrink to the
  // one app version, so raising it in Debug but not in Release fails.
  assert.deepEqual([...new Set(marketing)], [version])
  assert.match(android.manifest, /android:screenOrientation="portrait"/)
  const orientations =
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(ios.plist)
  // An exact list, so a landscape entry beside portrait fails, and so does a missing key. The
  // pattern wants `</key>` right after the name, which leaves out an `~ipad` variant.
  assert.deepEqual(orientations?.[1].match(/UIInterfaceOrientation\w+/g), [
    'UIInterfaceOrientationPortrait',
  ])
})
