// @vitest-environment node
// The native projects must say what the app's configuration says, meet the stores' rules, and be
// exactly what the Capacitor CLI generates from it: a sync on a scratch copy changes no committed file.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'
import { appIdentity } from './app'
import {
  checkAdaptiveIcons,
  checkGradle,
  checkInfoPlist,
  checkManifest,
  checkNoTemplatePictures,
  checkPictureSizes,
  checkPrivacyManifest,
  checkXcodeProject,
  paths,
  Project,
  type Expected,
} from './nativeProjects'

const root = process.cwd()
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }

function filesUnder(folder: string, ending: string): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith(ending))
    .map((path) => join(folder, path))
}

/** The plugins the app's code imports (the core bridge aside). */
const pluginsInUse = [
  ...new Set(
    filesUnder(join(root, 'src'), '.ts')
      .filter((path) => !path.endsWith('.test.ts'))
      .flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/from '(@capacitor\/[a-z-]+)'/g)].map((match) => match[1])),
  ),
]
  .filter((name) => name !== '@capacitor/core')
  .sort()

// The shells' own configuration, read as the Capacitor CLI reads it (it lies outside the app's layers).
const capacitorConfig = ((await import(join(root, 'capacitor.config.ts'))) as { default: CapacitorConfig }).default
const expected: Expected = { appId: capacitorConfig.appId!, appName: capacitorConfig.appName! }

/** The Android manifests of the plugins in use, merged into the app's at build time. */
const pluginManifests = pluginsInUse.map((plugin) => join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml'))

/** The required-reason categories whose APIs the native code of Capacitor and the plugins calls. */
const usedCategories = (() => {
  const categories: [string, RegExp][] = [
    ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b|\bNSUserDefaults\b/],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', /creationDate|contentModificationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|\bgetattrlist\b|\b[fl]?stat\(/],
    ['NSPrivacyAccessedAPICategorySystemBootTime', /\bsystemUptime\b|\bmach_absolute_time\b/],
    ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|NSFileSystemFreeSize|NSFileSystemSize|\bstatfs\b/],
    ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
  ]
  const nativeSources = ['@capacitor/ios', ...pluginsInUse]
    .flatMap((name) => ['.swift', '.m', '.h'].flatMap((ending) => filesUnder(join(root, 'node_modules', name), ending)))
    .filter((path) => !/\/(Tests|node_modules)\//.test(path.slice(join(root, 'node_modules').length)))
  return { categories: categories.filter(([, pattern]) => nativeSources.some((path) => pattern.test(readFileSync(path, 'utf8')))).map(([category]) => category), nativeSources }
})()

describe('native projects', () => {
  it('carry the app name, version name and version code', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(new RegExp(`versionCode ${appIdentity.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${appIdentity.versionName}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${appIdentity.name}</string>`)
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${appIdentity.versionName};`))
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${appIdentity.versionCode};`))
    expect(pbxproj).toContain('TARGETED_DEVICE_FAMILY = "1,2";')
  })

  it('are built from the plugins the app uses, the iOS one as a Swift package without CocoaPods', () => {
    expect(pluginsInUse).toContain('@capacitor/inappbrowser')
    expect(Object.keys(packageJson.dependencies).filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core').sort()).toEqual(pluginsInUse)
    const androidSettings = read('android/capacitor.settings.gradle')
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift')
    for (const plugin of pluginsInUse) {
      expect(androidSettings).toContain(`':${plugin.replace('@', '').replace('/', '-')}'`)
      expect(swiftPackage).toMatch(new RegExp(`\\.package\\(name: "\\w+", path: "\\.\\./\\.\\./\\.\\./node_modules/${plugin}"\\)`))
    }
    expect(androidSettings.match(/include ':capacitor-(?!android|cordova)/g)).toHaveLength(pluginsInUse.length)
    expect(swiftPackage.match(/\.package\(name: "Capacitor\w+"/g)).toHaveLength(pluginsInUse.length)
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false)
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbxproj).toContain('XCLocalSwiftPackageReference "CapApp-SPM"')
    expect(pbxproj).not.toMatch(/Pods/)
  })

  it('are unchanged by a sync, and an http server\'s sync allows clear text only until the next one', { timeout: 60000 }, () => {
    const scratch = mkdtempSync(join(tmpdir(), 'domikan-sync-'))
    try {
      for (const path of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'src/config']) cpSync(join(root, path), join(scratch, path), { recursive: true })
      // The plugins are copied, not linked: the CLI writes their resolved paths into the projects
      // and repoints the plugins' own Swift manifests.
      mkdirSync(join(scratch, 'node_modules'))
      for (const entry of readdirSync(join(root, 'node_modules'))) {
        if (entry === '@capacitor') cpSync(join(root, 'node_modules', entry), join(scratch, 'node_modules', entry), { recursive: true })
        else symlinkSync(join(root, 'node_modules', entry), join(scratch, 'node_modules', entry))
      }
      mkdirSync(join(scratch, 'dist'))
      writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>Domikan</title>')
      const git = (...args: string[]) => execFileSync('git', args, { cwd: scratch, encoding: 'utf8' })
      git('init', '-q')
      git('add', '-A')
      git('-c', 'user.email=ci@local', '-c', 'user.name=ci', 'commit', '-qm', 'before')
      const sync = (apiUrl: string) => execFileSync(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: scratch, stdio: 'pipe', env: { ...process.env, VITE_API_URL: apiUrl } })

      sync('')
      expect(git('status', '--porcelain', '--', 'android', 'ios')).toBe('')

      sync('http://192.168.1.20:8080/Brenvale/')
      expect(readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8')).toContain('android:networkSecurityConfig="@xml/network_security_config"')
      expect(readFileSync(join(scratch, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8')).toContain('cleartextTrafficPermitted="true"')
      sync('https://api.example.com/Brenvale/')
      expect(git('status', '--porcelain', '--', 'android', 'ios')).toBe('')
    } finally {
      rmSync(scratch, { recursive: true, force: true })
    }
  })
})

/** Every check over one shell; the empty list means it passes. */
async function problemsOf(project: Project, templateRoot: string): Promise<string[]> {
  return [
    ...checkInfoPlist(project, expected),
    ...checkPrivacyManifest(project, usedCategories.categories),
    ...checkXcodeProject(project, expected),
    ...checkGradle(project, expected),
    ...checkManifest(project, pluginManifests),
    ...checkAdaptiveIcons(project),
    ...(await checkPictureSizes(project)),
    ...checkNoTemplatePictures(project, templateRoot),
  ]
}

describe('native-projects check', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'domikan-native-'))
  const template = join(scratch, 'template')
  let copies = 0

  beforeAll(() => {
    mkdirSync(template)
    for (const archive of ['android-template.tar.gz', 'ios-spm-template.tar.gz']) {
      execFileSync('tar', ['-xzf', join(root, 'node_modules/@capacitor/cli/assets', archive), '-C', template])
    }
  })
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  /** A copy of both shells with one file broken. */
  async function brokenCopy(file: string, breakIt: (text: string, path: string) => string | void | Promise<string | void>): Promise<Project> {
    const copy = join(scratch, `copy-${copies++}`)
    for (const folder of ['android', 'ios']) cpSync(join(root, folder), join(copy, folder), { recursive: true, filter: (path) => !/\/(build|\.gradle|public)(\/|$)/.test(path) })
    const path = join(copy, file)
    const text = existsSync(path) ? readFileSync(path, 'utf8') : ''
    const broken = await breakIt(text, path)
    if (typeof broken === 'string') writeFileSync(path, broken)
    return new Project(copy)
  }

  it('finds the native code using UserDefaults, so the privacy manifest must give its reason', () => {
    expect(usedCategories.nativeSources.filter((path) => path.includes('/@capacitor/ios/')).length).toBeGreaterThan(10)
    expect(usedCategories.categories).toContain('NSPrivacyAccessedAPICategoryUserDefaults')
  })

  it('passes on the committed shells', async () => {
    expect(await problemsOf(new Project(root), template)).toEqual([])
  })

  it('pins one Capacitor version for the core, the CLI and both platforms, so a sync does not warn', () => {
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((name) => packageJson.dependencies[name] ?? packageJson.devDependencies[name])
    expect(new Set(versions).size).toBe(1)
  })

  const replace = (from: string | RegExp, to: string) => (text: string) => {
    const changed = text.replace(from, to)
    if (changed === text) throw new Error(`the fixture did not change: ${from}`)
    return changed
  }
  const plistEntry = (key: string, value: string) => replace('<dict>', `<dict>\n\t<key>${key}</key>\n\t${value}`)
  const withoutEntry = (key: string) => replace(new RegExp(`\\s*<key>${key}</key>\\s*<(string|true|false)[^>]*>([^<]*</string>)?`), '')

  it.each<[string, string, (text: string, path: string) => string | void | Promise<string | void>, string]>([
    ['Info.plist that does not parse', paths.infoPlist, replace('</dict>\n</plist>', '</plist>'), 'Info.plist: does not parse'],
    ['Info.plist with an English development region', paths.infoPlist, replace('<string>zh-Hans</string>', '<string>en</string>'), 'development region is not Chinese'],
    ['Info.plist without a Chinese localisation', paths.infoPlist, replace(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>zh-Hans<\/string>/, '<key>CFBundleLocalizations</key><array><string>en</string>'), 'CFBundleLocalizations does not name zh-Hans'],
    ['Info.plist asking for armv7', paths.infoPlist, plistEntry('UIRequiredDeviceCapabilities', '<array><string>armv7</string></array>'), 'asks for armv7'],
    ['Info.plist without the encryption answer', paths.infoPlist, withoutEntry('ITSAppUsesNonExemptEncryption'), 'ITSAppUsesNonExemptEncryption is not false'],
    ['Info.plist asking to save to the album', paths.infoPlist, plistEntry('NSPhotoLibraryAddUsageDescription', '<string>用于保存照片</string>'), 'NSPhotoLibraryAddUsageDescription is declared, but the app never asks for it'],
    ['Info.plist with an empty camera text', paths.infoPlist, replace('<string>用于拍摄头像和设计作品照片</string>', '<string> </string>'), 'NSCameraUsageDescription is missing or empty'],
    ['Info.plist with the library text in English', paths.infoPlist, replace('<string>用于从相册选择头像和设计作品图片</string>', '<string>Pick photos</string>'), "NSPhotoLibraryUsageDescription is not the app's text"],
    ['Info.plist letting phones turn sideways', paths.infoPlist, replace('<string>UIInterfaceOrientationPortrait</string>\n\t</array>', '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>'), 'phones are not kept in portrait'],
    ['Info.plist naming another app', paths.infoPlist, replace('<string>Domikan</string>', '<string>App</string>'), 'CFBundleDisplayName'],
    ['privacy manifest without the user ID', paths.privacyManifest, replace(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>\s*<string>NSPrivacyCollectedDataTypeUserID<\/string>[\s\S]*?<\/array>\s*<\/dict>/, ''), 'collected data types are'],
    ['privacy manifest with a purpose Apple does not know', paths.privacyManifest, replace('NSPrivacyCollectedDataTypePurposeAppFunctionality', 'NSPrivacyCollectedDataTypePurposeFun'), 'has no purpose, or one Apple does not know'],
    ['privacy manifest with a reason of another category', paths.privacyManifest, replace('<string>CA92.1</string>', '<string>C617.1</string>'), 'C617.1 is not an approved reason for NSPrivacyAccessedAPICategoryUserDefaults'],
    ['privacy manifest with a made-up reason', paths.privacyManifest, replace('<string>C617.1</string>', '<string>ABCD.1</string>'), 'ABCD.1 is not an approved reason'],
    ['privacy manifest without the UserDefaults entry', paths.privacyManifest, replace(/<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>[\s\S]*?<\/array>\s*<\/dict>/, ''), 'NSPrivacyAccessedAPICategoryUserDefaults is used by the native code but not declared'],
    ['privacy manifest that tracks', paths.privacyManifest, replace(/<key>NSPrivacyTracking<\/key>\s*<false\/>/, '<key>NSPrivacyTracking</key><true/>'), 'NSPrivacyTracking is not false'],
    ['Xcode project with another bundle id', paths.pbxproj, replace('PRODUCT_BUNDLE_IDENTIFIER = com.domikan.app;', 'PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.app;'), 'PRODUCT_BUNDLE_IDENTIFIER is "com.getcapacitor.app"'],
    ['Xcode project with an older deployment target', paths.pbxproj, replace(/(buildSettings = \{[^}]*?INFOPLIST_FILE[^}]*?)IPHONEOS_DEPLOYMENT_TARGET = 16\.0;|IPHONEOS_DEPLOYMENT_TARGET = 16\.0;(?=[^}]*INFOPLIST_FILE)/, '$1IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), "IPHONEOS_DEPLOYMENT_TARGET 14.0 is not the Swift package's iOS 16"],
    ['Xcode project in English', paths.pbxproj, replace('developmentRegion = "zh-Hans";', 'developmentRegion = en;'), 'development region is not zh-Hans'],
    ['Xcode project without the privacy manifest among the resources', paths.pbxproj, replace(/\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), 'PrivacyInfo.xcprivacy is not a resource'],
    ['Xcode project that does not parse', paths.pbxproj, replace('objects = {', 'objects = {{'), 'project.pbxproj: does not parse'],
    ['Gradle build with another application id', paths.appGradle, replace('applicationId "com.domikan.app"', 'applicationId "com.getcapacitor.app"'), 'applicationId is "com.getcapacitor.app"'],
    ['Gradle variables below Capacitor\'s minSdk', paths.variablesGradle, replace('minSdkVersion = 26', 'minSdkVersion = 23'), "minSdkVersion 23 is below Capacitor's 26"],
    ['Gradle variables targeting an old Android', paths.variablesGradle, replace('targetSdkVersion = 37', 'targetSdkVersion = 34'), 'targetSdkVersion 34 is below 36'],
    ['Android manifest that is not well-formed', paths.manifest, replace('</application>', ''), 'not well-formed XML'],
    ['Android manifest requiring a camera', paths.manifest, replace('android:required="false"', 'android:required="true"'), 'does not declare the camera as optional'],
    ['Android manifest with package queries', paths.manifest, replace('</manifest>', '<queries><intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent></queries></manifest>'), 'declares package queries'],
    ['Android manifest asking for the photo library', paths.manifest, replace('</manifest>', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" /></manifest>'), 'not the camera and the internet alone'],
    ['Android manifest backing up without rules', paths.manifest, replace(/\s*android:dataExtractionRules="[^"]*"/, ''), 'backs up without android:dataExtractionRules'],
    ['data-extraction rules that carry the stored values to a new phone', `${paths.res}/xml/data_extraction_rules.xml`, replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />'), 'do not exclude the stored values'],
    ['full-backup rules that back up another file only', `${paths.res}/xml/backup_rules.xml`, replace('CapacitorStorage.xml', 'other.xml'), 'do not exclude the stored values'],
    ['adaptive icon without its monochrome layer', `${paths.res}/mipmap-anydpi-v26/ic_launcher.xml`, replace(/\s*<monochrome [^>]*\/>/, ''), 'no monochrome layer'],
    ['adaptive icon drawn from a picture that is gone', `${paths.res}/mipmap-anydpi-v26/ic_launcher_round.xml`, replace('@mipmap/ic_launcher_background', '@mipmap/ic_launcher_back'), 'no background layer'],
    ['launcher icon of the wrong size', `${paths.res}/mipmap-xxhdpi/ic_launcher.png`, async (_text, path) => void (await sharp(join(root, `${paths.res}/mipmap-xhdpi/ic_launcher.png`)).toFile(path)), 'mipmap-xxhdpi/ic_launcher.png: 96×96, not 144×144'],
    ['Android 12 launch icon missing', `${paths.res}/drawable-hdpi/splash_icon.png`, (_text, path) => rmSync(path), 'drawable-hdpi/splash_icon.png: missing or not a PNG'],
    ['App Store icon with alpha', `${paths.assets}/AppIcon.appiconset/AppIcon-1024.png`, async (_text, path) => void (await sharp(join(root, `${paths.assets}/AppIcon.appiconset/AppIcon-1024.png`)).ensureAlpha().png().toFile(`${path}.png`).then(() => cpSync(`${path}.png`, path))), 'AppIcon-1024.png: has an alpha channel'],
    ['App Store icon of 512 px', `${paths.assets}/AppIcon.appiconset/AppIcon-1024.png`, async (_text, path) => void (await sharp(join(root, `${paths.assets}/AppIcon.appiconset/AppIcon-1024.png`)).resize(512).png().toFile(`${path}.png`).then(() => cpSync(`${path}.png`, path))), 'AppIcon-1024.png: 512×512, not 1024×1024'],
    ['iOS launch picture missing from its set', `${paths.assets}/Splash.imageset/Contents.json`, replace(/\{\s*"idiom" : "universal",\s*"filename" : "Splash@3x.png",\s*"scale" : "3x"\s*\},?/, ''), 'no 3x launch picture'],
  ])('fails on %s', async (_case, file, breakIt, problem) => {
    const problems = await problemsOf(await brokenCopy(file, breakIt), template)
    expect(problems.join('\n')).toContain(problem)
  })

  it.each([
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png', 'app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png'],
    ['android/app/src/main/res/drawable-port-hdpi/splash.png', 'app/src/main/res/drawable-port-hdpi/splash.png'],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Splash@2x.png', 'App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png'],
  ])('fails when %s is the template\'s picture', async (file, templateFile) => {
    const project = await brokenCopy(file, (_text, path) => cpSync(join(template, templateFile), path))
    expect(checkNoTemplatePictures(project, template)).toEqual([`${file}: the framework template's picture`])
  })
})
