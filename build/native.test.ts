/*
 * Checks the committed Android and iOS projects as plain text against the Capacitor config and the
 * edit functions of build/native. The manifest, the plist and package.json are read once while the
 * module loads and shared by the tests, so an unreadable one fails the whole run before a test
 * starts. Two helpers cut pieces out of the XML by string search, without a parser, which makes
 * the checks sensitive to spacing and order. The edit functions run on strings in memory and
 * nothing is written back. The picture test goes further and decodes generated images to compare
 * single pixels with the brand colour.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import config, { BRAND_COLOR } from '../capacitor.config'
import {
  NATIVE_FILES,
  ROOT,
  nativeEdits,
  nativeVersion,
  setGradleVersion,
  setLocalNetworking,
  setXcodeVersion,
} from './native'

const read = (file: string) => readFileSync(resolve(ROOT, file), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read(NATIVE_FILES.plist)
const pkg = JSON.parse(read('package.json')) as {
  version: string
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}

/** The <dict> of an Info.plist key, or the value element that follows it. */
function plistValue(key: string): string {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) throw new Error(`${key} missing from Info.plist`)
  // Skips past the whole key element: 11 is the 5 characters of the opening tag plus the 6 of the
  // closing one.
  const rest = plist.slice(at + key.length + 11).trimStart()
  const tag = /^<(\w+)/.exec(rest)?.[1]
  if (!tag) throw new Error(`no value after ${key}`)
  // A self-closing value such as true or false has no closing tag to search for, so it is returned
  // as it stands.
  if (rest.startsWith(`<${tag}/>`)) return `<${tag}/>`
  // The value ends at the first closing tag of the same name, and the 3 covers the characters
  // around that name. An array holding another array is therefore cut at the inner one's end; the
  // URL type check further down needs no more than that.
  return rest.slice(0, rest.indexOf(`</${tag}>`) + tag.length + 3)
}

function intentFilters(): string[] {
  // The lazy match ends each filter at its own closing tag; a greedy one would join them all into
  // one. Results keep manifest order, which the link test relies on when it indexes them.
  return [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map((m) => m[0])
}

describe('the version the shells report', () => {
  // The patch is padded to two digits in the text but added as a number in the build: 1.2.3 gives
  // 1000 + 200 + 3 = 1203.
  it.each([
    ['1.0.0', '1.0.00', 1000],
    ['1.2.3', '1.2.03', 1203],
    ['2.0.15', '2.0.15', 2015],
  ])('package version %s is %s, build %i', (pkgVersion, name, code) => {
    expect(nativeVersion(pkgVersion)).toEqual({ name, code })
  })

  // The first two are not three plain numbers. The others would collide: 1.10.0 would make 2000,
  // the build of 2.0.0, and 1.0.100 would make 1100, the build of 1.1.0.
  it.each(['1.0', '1.0.0-beta.1', '1.10.0', '1.0.100'])('refuses %s, which would not sort as a build number', (bad) => {
    expect(() => nativeVersion(bad)).toThrow()
  })

  it('is the same text the web build reports, so the update check agrees on every platform', async () => {
    // Imported inside the test, so an error while loading the web module fails this test alone.
    const { WEB_APP_VERSION } = await import('../src/platform/appInfo')
    expect(WEB_APP_VERSION).toBe(nativeVersion(pkg.version).name)
  })

  it('is written into both projects and committed in step with package.json', () => {
    const { name, code } = nativeVersion(pkg.version)
    const gradle = read(NATIVE_FILES.gradle)
    expect(gradle).toContain(`versionCode ${code}`)
    expect(gradle).toContain(`versionName "${name}"`)
    const pbxproj = read(NATIVE_FILES.pbxproj)
    // The global match returns every occurrence, so this demands exactly two settings with the
    // same version. A further build configuration means extending both lists.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${name};`,
      `MARKETING_VERSION = ${name};`,
    ])
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${code};`,
      `CURRENT_PROJECT_VERSION = ${code};`,
    ])
    // The plist takes its version from the Xcode build setting, which is why no edit writes a
    // version into it.
    expect(plistValue('CFBundleShortVersionString')).toBe('<string>$(MARKETING_VERSION)</string>')
    // Each edit must leave the committed text unchanged. With cleartext false, a plist committed
    // after a debug sync fails here too, because the edit would take the exception out.
    for (const { file, edit } of nativeEdits(pkg.version, false)) expect(edit(read(file)), file).toBe(read(file))
  })

  it('replaces every occurrence and fails loudly on a project it cannot read', () => {
    const v = { name: '3.1.04', code: 3104 }
    expect(setGradleVersion('versionCode 1\nversionName "1.0"', v)).toBe('versionCode 3104\nversionName "3.1.04"')
    // Two MARKETING_VERSION lines show that every occurrence is replaced, although the pattern
    // passed in has no global flag.
    expect(setXcodeVersion('MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;', v)).toBe(
      'MARKETING_VERSION = 3.1.04;\nCURRENT_PROJECT_VERSION = 3104;\nMARKETING_VERSION = 3.1.04;',
    )
    // The build number is replaced before the version name, so text with neither fails on
    // versionCode.
    expect(() => setGradleVersion('android {}', v)).toThrow(/versionCode/)
  })
})

describe('plain http', () => {
  it('is refused by a release build on Android and allowed by the debug one only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    // The single quotes keep this literal: it is a manifest placeholder that Gradle fills per
    // build type, with the values checked below.
    expect(manifest).toContain('android:usesCleartextTraffic="${usesCleartextTraffic}"')
    const gradle = read(NATIVE_FILES.gradle)
    // The block ends at the first closing brace indented by exactly eight spaces, so deeper nested
    // braces do not cut it short. A block that is not found becomes an empty string and fails the
    // expectation below.
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? ''
    const debug = /debug \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? ''
    expect(release).toContain("usesCleartextTraffic: 'false'")
    expect(debug).toContain("usesCleartextTraffic: 'true'")
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="false">/,
    )
    // A resource in the debug source set replaces the one of the same name in main, so the
    // permissive file reaches debug builds only.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="true">/,
    )
    // The config reads MORVANE_CLEARTEXT when it is imported, so this holds only if the tests run
    // without that variable set to 1.
    expect(config.android?.allowMixedContent).toBe(false)
  })

  it('is refused by App Transport Security, with the local network only after a debug sync', () => {
    const ats = plistValue('NSAppTransportSecurity')
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/)
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<false\/>/)
    expect(ats).not.toContain('NSAllowsLocalNetworking')

    const debug = setLocalNetworking(plist, true)
    expect(debug).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/,
    )
    // The edit removes the exception before adding it, so repeating it adds no second copy, and
    // switching it off gives back the committed text character for character.
    expect(setLocalNetworking(debug, true)).toBe(debug)
    expect(setLocalNetworking(debug, false)).toBe(plist)
  })
})

describe('invitation links', () => {
  it('open the Android app through the morvane scheme and the site address', () => {
    const views = intentFilters().filter((f) => f.includes('android.intent.action.VIEW'))
    expect(views).toHaveLength(2)
    for (const filter of views) {
      expect(filter).toContain('android.intent.category.BROWSABLE')
      expect(filter).toContain('android.intent.category.DEFAULT')
    }
    expect(views[0]).toContain('<data android:scheme="morvane" />')
    // The host is a placeholder filled in by Gradle, so the pattern matches its name and not an
    // address.
    expect(views[1]).toMatch(/android:scheme="https" android:host="\$\{linkHost\}"/)
    expect(views[1]).not.toContain('android:scheme="http"')
    // One activity that keeps its state: a link arrives as a new intent, not a second app.
    expect(manifest).toContain('android:launchMode="singleTask"')
  })

  it('open the iOS app through the morvane URL type', () => {
    const types = plistValue('CFBundleURLTypes')
    expect(types).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>morvane<\/string>\s*<\/array>/)
  })
})

describe('the rest of what a person notices', () => {
  it('asks for the camera and the pictures with Chinese texts, never at launch', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // Only characters from U+4E00 to U+9FFF may stand between the tags, so a space, a Latin
      // letter or punctuation fails, and so does an empty text.
      expect(plistValue(key), key).toMatch(/^<string>[\u4e00-\u9fff]+<\/string>$/)
    }
    for (const permission of ['CAMERA', 'READ_MEDIA_IMAGES'])
      expect(manifest).toContain(`android.permission.${permission}`)
    // From API 33 READ_MEDIA_IMAGES takes over from the storage read permission, hence the limit
    // at 32.
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/)
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/)
  })

  it('keeps the session out of backups', () => {
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    expect(rules.match(/<exclude domain="sharedpref" \/>/g)).toHaveLength(2)
  })

  it('stays portrait and shrinks above the keyboard', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"')
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"')
    // The search needs the exact key, so a variant with a device suffix is not looked at here.
    expect(plistValue('UISupportedInterfaceOrientations')).not.toContain('Landscape')
    expect(plistValue('UIViewControllerBasedStatusBarAppearance')).toBe('<true/>')
  })

  it('hides the splash itself and draws the status bar over the app', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: BRAND_COLOR })
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' })
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true })
  })

  it('has its icon and splash generated from the one source picture, in the brand colour', async () => {
    expect(existsSync(resolve(ROOT, 'resources/logo.png'))).toBe(true)
    for (const file of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/drawable/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png',
    ]) {
      expect(existsSync(resolve(ROOT, file)), file).toBe(true)
    }
    // Turns the hex colour into the three bytes a pixel holds: #5B3FD6 becomes 91, 63, 214.
    const brand = [1, 3, 5].map((at) => parseInt(BRAND_COLOR.slice(at, at + 2), 16))
    const corner = async (file: string, x: number, y: number) => {
      const { data, info } = await sharp(resolve(ROOT, file)).raw().toBuffer({ resolveWithObject: true })
      // Raw pixels lie row by row. In a picture 192 wide with 4 channels, the point (96, 20)
      // starts at (20 × 192 + 96) × 4 = 15744. Three bytes are taken, so an alpha channel is left
      // out of the comparison.
      const at = (y * info.width + x) * info.channels
      return [...data.subarray(at, at + 3)]
    }
    expect(await corner('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png', 0, 0)).toEqual(brand)
    // The legacy pictures (Android before 8) are opaque in the brand colour too, not a bare logo.
    expect(await corner('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 96, 20)).toEqual(brand)
    expect(await corner('android/app/src/main/res/drawable-port-xxhdpi/splash.png', 5, 5)).toEqual(brand)
    expect(await corner('ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png', 5, 5)).toEqual(
      brand,
    )
  })

  it('uses plugins of the installed Capacitor major, pinned', () => {
    for (const name of ['@capacitor/status-bar', '@capacitor/splash-screen', '@capacitor/keyboard']) {
      // A leading ^ or ~ fails the pattern, so the plugins are held to one exact release.
      expect(pkg.dependencies[name], name).toMatch(/^7\.\d+\.\d+$/)
    }
    expect(pkg.dependencies['@capacitor/core']).toMatch(/^7\./)
  })
})
