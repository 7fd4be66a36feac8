// Reads the Android and iOS shells the way their build tools do (property lists, XML, the Xcode
// project) and reports where they part from the app's configuration or the stores' rules. Each check
// gives a list of problems, each naming its file; none means the file is as it should be.
// Node only: the native-projects test runs it on the committed shells and on broken copies.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { parse as parsePlist, type PlistValue } from 'plist'
import sharp from 'sharp'
import xcode from 'xcode'

export interface Expected {
  appId: string
  appName: string
}

export const paths = {
  infoPlist: 'ios/App/App/Info.plist',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  swiftPackage: 'ios/App/CapApp-SPM/Package.swift',
  assets: 'ios/App/App/Assets.xcassets',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  res: 'android/app/src/main/res',
  appGradle: 'android/app/build.gradle',
  variablesGradle: 'android/variables.gradle',
} as const

/** What the app asks for, in its own words; every other usage text is one too many. */
const usageTexts: Record<string, string> = {
  NSCameraUsageDescription: '用于拍摄头像和设计作品照片',
  NSPhotoLibraryUsageDescription: '用于从相册选择头像和设计作品图片',
}

/** Apple's approved reasons per required-reason category. */
const allowedReasons: Record<string, readonly string[]> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
}

/**
 * What the app sends its server, each for the app's own working: the phone number and name of
 * sign-up and posts, the user's and designer's ids, avatars and work pictures, and the texts users
 * write (works' titles and texts, job posts, the designer's profile, a quotation's house details).
 */
const collectedDataTypes = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeUserID',
]

const purposes = [
  'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
  'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
  'NSPrivacyCollectedDataTypePurposeAnalytics',
  'NSPrivacyCollectedDataTypePurposeProductPersonalization',
  'NSPrivacyCollectedDataTypePurposeAppFunctionality',
  'NSPrivacyCollectedDataTypePurposeOther',
]

const allOrientations = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']

/** Android's density buckets and their scale over mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

/** Launcher and splash pictures per density: file, side in dp. */
const densityPictures: [folder: 'mipmap' | 'drawable', name: string, dp: number][] = [
  ['mipmap', 'ic_launcher', 48],
  ['mipmap', 'ic_launcher_round', 48],
  ['mipmap', 'ic_launcher_foreground', 108],
  ['mipmap', 'ic_launcher_background', 108],
  ['drawable', 'splash_icon', 288],
]

type Dict = Record<string, PlistValue>

/** One shell on disk, read relative to its root. */
export class Project {
  constructor(readonly root: string) {}

  path(file: string): string {
    return join(this.root, file)
  }

  has(file: string): boolean {
    return existsSync(this.path(file))
  }

  text(file: string): string {
    return readFileSync(this.path(file), 'utf8')
  }

  /** Files under a folder, relative to the root. */
  filesUnder(folder: string): string[] {
    if (!this.has(folder)) return []
    return readdirSync(this.path(folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(this.root, join(entry.parentPath, entry.name)))
  }
}

function plistDict(project: Project, file: string, problems: string[]): Dict | null {
  try {
    const value = parsePlist(project.text(file))
    if (value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date) && !Buffer.isBuffer(value)) return value as Dict
    problems.push(`${file}: not a dictionary`)
  } catch (error) {
    problems.push(`${file}: does not parse (${(error as Error).message.split('\n')[0]})`)
  }
  return null
}

const xmlParser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (_name, _path, _leaf, isAttribute) => !isAttribute })
type XmlNode = Record<string, XmlNode[] | string>

function xmlDocument(project: Project, file: string, problems: string[]): XmlNode | null {
  if (!project.has(file)) {
    problems.push(`${file}: missing`)
    return null
  }
  const text = project.text(file)
  // The parser is lenient; a file that a build tool would refuse must fail here too.
  const valid = XMLValidator.validate(text)
  if (valid !== true) {
    problems.push(`${file}: not well-formed XML (${valid.err.msg} at line ${valid.err.line})`)
    return null
  }
  return xmlParser.parse(text) as XmlNode
}

const children = (node: XmlNode | undefined, name: string): XmlNode[] => ((node?.[name] as XmlNode[] | undefined) ?? []).filter((child) => typeof child === 'object')
const attribute = (node: XmlNode | undefined, name: string): string | undefined => node?.[`@${name}`] as string | undefined

const isStringList = (value: PlistValue | undefined): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')
const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n')
const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text)

// ---- iOS -------------------------------------------------------------------------------------------

export function checkInfoPlist(project: Project, expected: Expected): string[] {
  const file = paths.infoPlist
  const problems: string[] = []
  const plist = plistDict(project, file, problems)
  if (!plist) return problems
  const problem = (text: string) => problems.push(`${file}: ${text}`)
  if (plist.CFBundleDisplayName !== expected.appName) problem(`CFBundleDisplayName is not "${expected.appName}"`)
  if (plist.CFBundleIdentifier !== '$(PRODUCT_BUNDLE_IDENTIFIER)') problem('CFBundleIdentifier does not come from the project')
  if (plist.CFBundleDevelopmentRegion !== 'zh-Hans') problem('the development region is not Chinese (zh-Hans)')
  if (!isStringList(plist.CFBundleLocalizations) || !plist.CFBundleLocalizations.includes('zh-Hans')) problem('CFBundleLocalizations does not name zh-Hans')
  if (plist.ITSAppUsesNonExemptEncryption !== false) problem('ITSAppUsesNonExemptEncryption is not false')
  const capabilities = plist.UIRequiredDeviceCapabilities
  if (capabilities !== undefined && (!isStringList(capabilities) || capabilities.includes('armv7'))) problem('UIRequiredDeviceCapabilities asks for armv7')
  if (!isStringList(plist.UISupportedInterfaceOrientations) || !sameSet(plist.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait'])) problem('phones are not kept in portrait')
  const pad = plist['UISupportedInterfaceOrientations~ipad']
  if (!isStringList(pad) || !sameSet(pad, allOrientations)) problem('iPads do not turn to every orientation')
  const usageKeys = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key))
  for (const key of usageKeys) {
    if (!(key in usageTexts)) problem(`${key} is declared, but the app never asks for it`)
  }
  for (const [key, text] of Object.entries(usageTexts)) {
    const value = plist[key]
    if (typeof value !== 'string' || value.trim() === '') problem(`${key} is missing or empty`)
    else if (value !== text || !hasChinese(value)) problem(`${key} is not the app's text "${text}"`)
  }
  return problems
}

/** Every approved reason of each category; the categories the native code uses are all declared. */
export function checkPrivacyManifest(project: Project, usedCategories: readonly string[]): string[] {
  const file = paths.privacyManifest
  const problems: string[] = []
  const manifest = plistDict(project, file, problems)
  if (!manifest) return problems
  const problem = (text: string) => problems.push(`${file}: ${text}`)
  if (manifest.NSPrivacyTracking !== false) problem('NSPrivacyTracking is not false')
  if (!Array.isArray(manifest.NSPrivacyTrackingDomains) || manifest.NSPrivacyTrackingDomains.length > 0) problem('NSPrivacyTrackingDomains is not an empty list')

  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? (manifest.NSPrivacyCollectedDataTypes as Dict[]) : []
  const types = collected.map((entry) => String(entry.NSPrivacyCollectedDataType))
  if (!sameSet(types, collectedDataTypes)) problem(`collected data types are [${types.join(', ')}], not [${collectedDataTypes.join(', ')}]`)
  for (const entry of collected) {
    const type = String(entry.NSPrivacyCollectedDataType)
    if (entry.NSPrivacyCollectedDataTypeLinked !== true) problem(`${type} is not declared as linked to the user`)
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) problem(`${type} is not declared as free of tracking`)
    const given = entry.NSPrivacyCollectedDataTypePurposes
    if (!isStringList(given) || given.length === 0 || given.some((purpose) => !purposes.includes(purpose))) problem(`${type} has no purpose, or one Apple does not know`)
  }

  const accessed = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? (manifest.NSPrivacyAccessedAPITypes as Dict[]) : []
  const declared = accessed.map((entry) => String(entry.NSPrivacyAccessedAPIType))
  for (const entry of accessed) {
    const category = String(entry.NSPrivacyAccessedAPIType)
    const allowed = allowedReasons[category]
    const reasons = entry.NSPrivacyAccessedAPITypeReasons
    if (!allowed) problem(`${category} is not a required-reason category`)
    else if (!isStringList(reasons) || reasons.length === 0) problem(`${category} gives no reason`)
    else for (const reason of reasons.filter((code) => !allowed.includes(code))) problem(`${reason} is not an approved reason for ${category}`)
  }
  for (const category of usedCategories.filter((used) => !declared.includes(used))) problem(`${category} is used by the native code but not declared`)
  return problems
}

interface XcodeObject {
  isa?: string
  name?: string
  path?: string
  fileRef?: string
  files?: { value: string }[]
  buildPhases?: { value: string }[]
  buildConfigurationList?: string
  buildConfigurations?: { value: string }[]
  buildSettings?: Record<string, string | string[]>
  developmentRegion?: string
  knownRegions?: string[]
}

const unquote = (value: unknown) => String(value ?? '').replace(/^"(.*)"$/, '$1')

/** The Xcode project: bundle id, deployment target, regions, the privacy manifest as a resource. */
export function checkXcodeProject(project: Project, expected: Expected): string[] {
  const file = paths.pbxproj
  const problems: string[] = []
  const problem = (text: string) => problems.push(`${file}: ${text}`)
  let objects: Record<string, Record<string, XcodeObject | string>>
  try {
    const parsed = xcode.project(project.path(file))
    parsed.parseSync()
    objects = parsed.hash.project.objects
  } catch (error) {
    return [`${file}: does not parse (${(error as Error).message.split('\n')[0]})`]
  }
  const section = (isa: string) => Object.entries(objects[isa] ?? {}).filter((entry): entry is [string, XcodeObject] => typeof entry[1] === 'object')
  const byId = (id: string) => Object.values(objects).find((entries) => typeof entries[id] === 'object')?.[id] as XcodeObject | undefined

  const [, root] = section('PBXProject')[0] ?? []
  if (unquote(root?.developmentRegion) !== 'zh-Hans') problem('the development region is not zh-Hans')
  if (!(root?.knownRegions ?? []).map(unquote).includes('zh-Hans')) problem('zh-Hans is not a known region')

  const app = section('PBXNativeTarget').find(([, target]) => unquote(target.name) === 'App')?.[1]
  if (!app) return [...problems, `${file}: no App target`]
  const configurations = (byId(app.buildConfigurationList ?? '')?.buildConfigurations ?? []).map(({ value }) => byId(value)?.buildSettings ?? {})
  if (configurations.length === 0) problem('the App target has no build configurations')
  const packageTarget = /platforms:\s*\[\.iOS\(\.v(\d+)\)\]/.exec(project.text(paths.swiftPackage))?.[1]
  const capacitorTarget = /platforms:\s*\[\.iOS\(\.v(\d+)\)\]/.exec(readFileSync(join(process.cwd(), 'node_modules/@capacitor/ios/Package.swift'), 'utf8'))?.[1]
  for (const settings of configurations) {
    const bundleId = unquote(settings.PRODUCT_BUNDLE_IDENTIFIER)
    if (bundleId !== expected.appId) problem(`PRODUCT_BUNDLE_IDENTIFIER is "${bundleId}", not "${expected.appId}"`)
    if (unquote(settings.INFOPLIST_FILE) !== 'App/Info.plist') problem('the App target does not read App/Info.plist')
    const target = unquote(settings.IPHONEOS_DEPLOYMENT_TARGET)
    if (Number(target) !== Number(packageTarget)) problem(`IPHONEOS_DEPLOYMENT_TARGET ${target} is not the Swift package's iOS ${packageTarget}`)
    if (!(Number(target) >= Number(capacitorTarget))) problem(`IPHONEOS_DEPLOYMENT_TARGET ${target} is below Capacitor's iOS ${capacitorTarget}`)
  }

  const manifestRef = section('PBXFileReference').find(([, ref]) => unquote(ref.path) === 'PrivacyInfo.xcprivacy')?.[0]
  const buildFiles = section('PBXBuildFile').filter(([, buildFile]) => buildFile.fileRef === manifestRef).map(([id]) => id)
  const resources = (app.buildPhases ?? []).map(({ value }) => byId(value)).find((phase) => phase?.isa === 'PBXResourcesBuildPhase')
  if (!manifestRef || !(resources?.files ?? []).some(({ value }) => buildFiles.includes(value))) problem('PrivacyInfo.xcprivacy is not a resource of the App target')
  return problems
}

// ---- Android ---------------------------------------------------------------------------------------

const gradleNumber = (text: string, name: string) => Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text)?.[1])

/** application id, minSdk (Capacitor's own minimum or above), targetSdk 36 or later. */
export function checkGradle(project: Project, expected: Expected): string[] {
  const problems: string[] = []
  const app = project.text(paths.appGradle)
  const applicationId = /\bapplicationId\s+"([^"]+)"/.exec(app)?.[1]
  if (applicationId !== expected.appId) problems.push(`${paths.appGradle}: applicationId is "${applicationId}", not "${expected.appId}"`)
  const namespace = /\bnamespace\s*=\s*"([^"]+)"/.exec(app)?.[1]
  if (namespace !== expected.appId) problems.push(`${paths.appGradle}: namespace is "${namespace}", not "${expected.appId}"`)
  for (const [setting, variable] of [['minSdkVersion', 'minSdkVersion'], ['targetSdk =', 'targetSdkVersion'], ['compileSdk =', 'compileSdkVersion']]) {
    if (!app.includes(`${setting} rootProject.ext.${variable}`)) problems.push(`${paths.appGradle}: ${setting.replace(' =', '')} does not come from variables.gradle`)
  }
  const variables = project.text(paths.variablesGradle)
  const capacitorMin = Number(/minSdkVersion\b.*:\s*(\d+)/.exec(readFileSync(join(process.cwd(), 'node_modules/@capacitor/android/capacitor/build.gradle'), 'utf8'))?.[1])
  const minSdk = gradleNumber(variables, 'minSdkVersion')
  if (!(minSdk >= capacitorMin)) problems.push(`${paths.variablesGradle}: minSdkVersion ${minSdk} is below Capacitor's ${capacitorMin}`)
  for (const name of ['targetSdkVersion', 'compileSdkVersion']) {
    const level = gradleNumber(variables, name)
    if (!(level >= 36)) problems.push(`${paths.variablesGradle}: ${name} ${level} is below 36`)
  }
  return problems
}

const resourceFile = (project: Project, reference: string | undefined): string | undefined => {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '')
  if (!match) return undefined
  const [, type, name] = match
  return project.filesUnder(paths.res).find((file) => {
    const [folder, base] = file.split('/').slice(-2)
    return (folder === type || folder.startsWith(`${type}-`)) && base.replace(/\.\w+$/, '') === name
  })
}

/** Permissions, the camera as optional, backups without the stored keys, no package queries, icons. */
export function checkManifest(project: Project, pluginManifests: readonly string[]): string[] {
  const file = paths.manifest
  const problems: string[] = []
  const problem = (text: string) => problems.push(`${file}: ${text}`)
  const document = xmlDocument(project, file, problems)
  const manifest = children(document ?? undefined, 'manifest')[0]
  if (!manifest) return problems.length ? problems : [`${file}: no <manifest>`]
  const application = children(manifest, 'application')[0]

  const permissions = [manifest, ...pluginManifests.map((path) => children(xmlParser.parse(readFileSync(path, 'utf8')) as XmlNode, 'manifest')[0])]
    .flatMap((node) => children(node, 'uses-permission').map((permission) => attribute(permission, 'android:name') ?? ''))
  if (!sameSet(permissions, ['android.permission.CAMERA', 'android.permission.INTERNET'])) problem(`asks for [${permissions.join(', ')}], not the camera and the internet alone`)
  const camera = children(manifest, 'uses-feature').find((feature) => attribute(feature, 'android:name') === 'android.hardware.camera')
  if (attribute(camera, 'android:required') !== 'false') problem('does not declare the camera as optional')
  if (children(manifest, 'queries').length > 0) problem('declares package queries that nothing needs')

  if (attribute(application, 'android:allowBackup') !== 'false') {
    const rules: [attributeName: string, root: string, sections: string[]][] = [
      ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
      ['android:fullBackupContent', 'full-backup-content', []],
    ]
    for (const [attributeName, rootName, sections] of rules) {
      const rulesFile = resourceFile(project, attribute(application, attributeName))
      if (!rulesFile) {
        problem(`backs up without ${attributeName}`)
        continue
      }
      const rulesRoot = children(xmlDocument(project, rulesFile, problems) ?? undefined, rootName)[0]
      for (const part of sections.length ? sections.map((name) => children(rulesRoot, name)[0]) : [rulesRoot]) {
        const excluded = children(part, 'exclude').some((rule) => attribute(rule, 'domain') === 'sharedpref' && attribute(rule, 'path') === 'CapacitorStorage.xml')
        if (!excluded) problems.push(`${rulesFile}: ${sections.length ? 'a section of the rules' : 'the rules'} do not exclude the stored values (sharedpref CapacitorStorage.xml)`)
      }
    }
  }

  for (const [name, expectedIcon] of [['android:icon', '@mipmap/ic_launcher'], ['android:roundIcon', '@mipmap/ic_launcher_round']]) {
    if (attribute(application, name) !== expectedIcon) problem(`${name} is not ${expectedIcon}`)
  }
  return problems
}

/** The adaptive icons have all three layers, each a picture of the project. */
export function checkAdaptiveIcons(project: Project): string[] {
  const problems: string[] = []
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${paths.res}/mipmap-anydpi-v26/${name}.xml`
    const icon = children(xmlDocument(project, file, problems) ?? undefined, 'adaptive-icon')[0]
    if (!icon) continue
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const reference = attribute(children(icon, layer)[0], 'android:drawable')
      if (!resourceFile(project, reference)) problems.push(`${file}: no ${layer} layer drawn from a picture of the project`)
    }
  }
  return problems
}

async function pngSize(project: Project, file: string): Promise<{ width: number; height: number; alpha: boolean } | null> {
  try {
    const metadata = await sharp(project.path(file)).metadata()
    if (metadata.format !== 'png') return null
    return { width: metadata.width ?? 0, height: metadata.height ?? 0, alpha: metadata.hasAlpha === true }
  } catch {
    return null
  }
}

/** Every launcher and launch picture at its size; the App Store icon 1024 px without alpha. */
export async function checkPictureSizes(project: Project): Promise<string[]> {
  const problems: string[] = []
  const want = async (file: string, width: number, height: number, opaque = false) => {
    const size = await pngSize(project, file)
    if (!size) problems.push(`${file}: missing or not a PNG`)
    else if (size.width !== width || size.height !== height) problems.push(`${file}: ${size.width}×${size.height}, not ${width}×${height}`)
    else if (opaque && size.alpha) problems.push(`${file}: has an alpha channel`)
  }
  for (const [folder, name, dp] of densityPictures) {
    for (const [density, scale] of Object.entries(densities)) await want(`${paths.res}/${folder}-${density}/${name}.png`, dp * scale, dp * scale)
  }

  const iconSet = `${paths.assets}/AppIcon.appiconset`
  const icons = readContents(project, `${iconSet}/Contents.json`, problems)
  const storeIcon = icons.find((image) => image.size === '1024x1024')
  if (!storeIcon?.filename) problems.push(`${iconSet}/Contents.json: no 1024×1024 icon`)
  else await want(`${iconSet}/${storeIcon.filename}`, 1024, 1024, true)

  const splashSet = `${paths.assets}/Splash.imageset`
  const splashes = readContents(project, `${splashSet}/Contents.json`, problems)
  for (const scale of ['1x', '2x', '3x']) {
    const entry = splashes.find((image) => image.scale === scale)
    if (!entry?.filename) problems.push(`${splashSet}/Contents.json: no ${scale} launch picture`)
    else await want(`${splashSet}/${entry.filename}`, 2732, 2732, true)
  }
  return problems
}

function readContents(project: Project, file: string, problems: string[]): { filename?: string; size?: string; scale?: string }[] {
  try {
    return (JSON.parse(project.text(file)) as { images: { filename?: string; size?: string; scale?: string }[] }).images
  } catch {
    problems.push(`${file}: missing or not JSON`)
    return []
  }
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** No picture of the projects is one of the framework template's (`templateRoot`: its files unpacked). */
export function checkNoTemplatePictures(project: Project, templateRoot: string): string[] {
  const template = new Project(templateRoot)
  const isPicture = (file: string) => /\.png$/.test(file) || /\/(drawable|mipmap)[^/]*\/ic_launcher\w*\.xml$/.test(file)
  const templateDigests = new Set(template.filesUnder('.').filter(isPicture).map((file) => digest(readFileSync(template.path(file)))))
  return [paths.res, paths.assets]
    .flatMap((folder) => project.filesUnder(folder))
    .filter(isPicture)
    .filter((file) => templateDigests.has(digest(readFileSync(project.path(file)))))
    .map((file) => `${file}: the framework template's picture`)
}
