/**
 * Keeps the native projects in step with package.json after `cap sync`:
 * the version text and build number of both shells, and the iOS transport
 * security exception that only a debug sync for a stand-in server on the
 * local network gets (MORVANE_CLEARTEXT=1).
 *
 *   tsx build/native.ts           write them
 *   tsx build/native.ts --check   fail when a committed file is out of step
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
} as const

export interface NativeVersion {
  /** The version text the app reports and the update check sends: "1.0.00". */
  name: string
  /** The build number: 1000. */
  code: number
}

/**
 * The app's version text and build number from package.json's version:
 * "1.0.0" is "1.0.00", build 1000 (major × 1000 + minor × 100 + patch), so a
 * later release always has a larger build number while minor and patch stay
 * under 10 and 100.
 */
export function nativeVersion(packageVersion: string): NativeVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion.trim())
  if (!match) throw new Error(`package.json version is not major.minor.patch: ${packageVersion}`)
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number]
  if (minor > 9 || patch > 99) throw new Error(`minor must stay under 10 and patch under 100: ${packageVersion}`)
  return { name: `${major}.${minor}.${String(patch).padStart(2, '0')}`, code: major * 1000 + minor * 100 + patch }
}

function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`)
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`),
    replacement,
  )
}

export function setGradleVersion(gradle: string, version: NativeVersion): string {
  const withCode = replaceAll(gradle, /versionCode \d+/, `versionCode ${version.code}`, 'versionCode')
  return replaceAll(withCode, /versionName "[^"]*"/, `versionName "${version.name}"`, 'versionName')
}

export function setXcodeVersion(pbxproj: string, version: NativeVersion): string {
  const withBuild = replaceAll(
    pbxproj,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
    'CURRENT_PROJECT_VERSION',
  )
  return replaceAll(
    withBuild,
    /MARKETING_VERSION = [^;]+;/,
    `MARKETING_VERSION = ${version.name};`,
    'MARKETING_VERSION',
  )
}

const LOCAL_NETWORKING = /\n(\t*)<key>NSAllowsLocalNetworking<\/key>\n\t*<(true|false)\/>/

/**
 * The App Transport Security dictionary refuses plain http; a debug sync adds
 * the local-network exception (unqualified names, .local and IP addresses),
 * any other sync takes it out again.
 */
export function setLocalNetworking(plist: string, allowed: boolean): string {
  const ats = /(<key>NSAppTransportSecurity<\/key>\n(\t*)<dict>)/
  const match = ats.exec(plist)
  if (!match) throw new Error('NSAppTransportSecurity not found')
  const without = plist.replace(LOCAL_NETWORKING, '')
  if (!allowed) return without
  const indent = `${match[2] ?? ''}\t`
  return without.replace(ats, `$1\n${indent}<key>NSAllowsLocalNetworking</key>\n${indent}<true/>`)
}

interface Edit {
  file: string
  edit: (text: string) => string
}

export function nativeEdits(packageVersion: string, cleartext: boolean): Edit[] {
  const version = nativeVersion(packageVersion)
  return [
    { file: NATIVE_FILES.gradle, edit: (text) => setGradleVersion(text, version) },
    { file: NATIVE_FILES.pbxproj, edit: (text) => setXcodeVersion(text, version) },
    { file: NATIVE_FILES.plist, edit: (text) => setLocalNetworking(text, cleartext) },
  ]
}

function main(): void {
  const check = process.argv.includes('--check')
  const pkg = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }
  const cleartext = !check && process.env.MORVANE_CLEARTEXT === '1'
  const stale: string[] = []
  for (const { file, edit } of nativeEdits(pkg.version, cleartext)) {
    const path = resolve(ROOT, file)
    const before = readFileSync(path, 'utf8')
    const after = edit(before)
    if (after === before) continue
    if (check) stale.push(file)
    else writeFileSync(path, after)
  }
  if (stale.length) {
    console.error(`Out of step with package.json (run npm run cap:sync and commit): ${stale.join(', ')}`)
    process.exit(1)
  }
  const { name, code } = nativeVersion(pkg.version)
  console.log(`native projects: version ${name} (${code})${cleartext ? ', local-network http allowed (debug)' : ''}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
