// The built app against the shells' oldest engines: iOS 16's WebKit and Android System WebView 88.
// A script either engine cannot parse stops the whole app before its first screen, and a method it
// lacks throws where it is called; a style rule it cannot read is dropped whole. So the build may
// hold no syntax past ES2021 (what both read) nor a look-behind in a regular expression (iOS 16.4),
// call none of the newer built-ins below, use no style feature newer than both without a fallback
// in the same rule, and none at all where there is no fallback.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as acorn from 'acorn'
import { describe, expect, it } from 'vitest'
import { distDir } from './harness.ts'

const assets = join(distDir, 'assets')
const files = (extension: string) => readdirSync(assets).filter((name) => name.endsWith(extension))
const scripts = files('.js')
const sheets = files('.css')

/** Built-ins newer than one of the engines, by the name they are called with, and the version that brought them. */
const newerBuiltIns: Readonly<Record<string, string>> = {
  at: 'Array/String at: WebView 92',
  hasOwn: 'Object.hasOwn: WebView 93',
  structuredClone: 'structuredClone: WebView 98, iOS 15.4',
  findLast: 'findLast: WebView 97, iOS 15.4',
  findLastIndex: 'findLastIndex: WebView 97, iOS 15.4',
  toSorted: 'toSorted: WebView 110, iOS 16',
  toReversed: 'toReversed: WebView 110, iOS 16',
  toSpliced: 'toSpliced: WebView 110, iOS 16',
  groupBy: 'groupBy: WebView 117, iOS 17.4',
  withResolvers: 'Promise.withResolvers: WebView 119, iOS 17.4',
  fromAsync: 'Array.fromAsync: WebView 121, iOS 16.4',
  isWellFormed: 'isWellFormed: WebView 111, iOS 16.4',
  toWellFormed: 'toWellFormed: WebView 111, iOS 16.4',
  canParse: 'URL.canParse: WebView 120, iOS 17',
  randomUUID: 'crypto.randomUUID: WebView 92, iOS 15.4',
  replaceChildren: 'replaceChildren: WebView 86',
  checkVisibility: 'checkVisibility: WebView 105, iOS 17.4',
}

/** What one built script holds beyond the engines: syntax, look-behinds, newer built-ins. */
function beyondEngines(source: string): string[] {
  const found: string[] = []
  let program: acorn.Program
  try {
    program = acorn.parse(source, { ecmaVersion: 2021, sourceType: 'module' })
  } catch (error) {
    return [`syntax past ES2021: ${(error as Error).message}`]
  }
  // A library that wraps a newer method (Vue's reactive arrays) defines it under the same name, and
  // calls it only when the app does.
  const defined = new Set<string>()
  const calls: string[] = []
  const lookBehind = (pattern: string) => {
    if (/\(\?<[=!]/.test(pattern)) found.push(`look-behind in /${pattern}/ (iOS 16.4)`)
  }
  const visit = (node: acorn.AnyNode): void => {
    if (node.type === 'Literal' && node.regex) lookBehind(node.regex.pattern)
    // The build turns a literal the target cannot parse into a RegExp call, which throws when it runs.
    if ((node.type === 'CallExpression' || node.type === 'NewExpression') && node.callee.type === 'Identifier' && node.callee.name === 'RegExp') {
      const [pattern] = node.arguments
      if (pattern?.type === 'Literal' && typeof pattern.value === 'string') lookBehind(pattern.value)
      if (pattern?.type === 'TemplateLiteral' && pattern.expressions.length === 0) lookBehind(pattern.quasis[0]!.value.cooked ?? '')
    }
    const method = node.type === 'MethodDefinition' || (node.type === 'Property' && (node.method || node.value.type === 'FunctionExpression' || node.value.type === 'ArrowFunctionExpression'))
    if (method && !node.computed && node.key.type === 'Identifier') defined.add(node.key.name)
    const callee = node.type === 'CallExpression' ? node.callee : null
    if (callee?.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' && Object.hasOwn(newerBuiltIns, callee.property.name)) {
      calls.push(callee.property.name)
    }
    if (node.type === 'Identifier' && node.name === 'structuredClone') calls.push(node.name)
    for (const value of Object.values(node) as unknown[]) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as { type?: unknown }).type === 'string') visit(child as acorn.AnyNode)
      }
    }
  }
  visit(program)
  for (const name of calls) if (!defined.has(name)) found.push(newerBuiltIns[name]!)
  return found
}

/** Style rules of a minified sheet: "selector{declarations}", at-rules' own braces left out. */
function rules(sheet: string): Array<{ selector: string; declarations: string[] }> {
  return Array.from(sheet.matchAll(/([^{}]+)\{([^{}]*)\}/g), ([, selector, body]) => ({ selector: selector!.trim(), declarations: body!.split(';').map((part) => part.trim()) }))
}

/** Declarations newer than one of the engines; `fallback` is what an earlier declaration of the same rule must be. */
const newerDeclarations: ReadonlyArray<{ feature: string; uses: RegExp; fallback?: RegExp }> = [
  { feature: 'container units (WebView 105)', uses: /^(?:width|height):[^;]*cq[whib]\b/, fallback: /^(?:width|height):(?![^;]*cq[whib]\b)/ },
  { feature: 'allow-discrete transitions (WebView 117, iOS 17.4)', uses: /^transition:.*allow-discrete/, fallback: /^transition:(?!.*allow-discrete)/ },
  { feature: 'color-mix() (WebView 111, iOS 16.2)', uses: /color-mix\(/ },
  { feature: 'dynamic viewport units (WebView 108)', uses: /\d[dsl]v[hw]\b/ },
  { feature: 'light-dark() (WebView 123, iOS 17.5)', uses: /light-dark\(/ },
  { feature: 'text-wrap (WebView 114, iOS 17.4)', uses: /^text-wrap/ },
]
/** Selectors and at-rules newer than one of the engines: an engine that cannot read one drops the whole rule. */
const newerSyntax: ReadonlyArray<{ feature: string; uses: RegExp }> = [
  { feature: ':has() (WebView 105, iOS 15.4)', uses: /:has\(/ },
  { feature: 'nesting (WebView 112, iOS 16.5)', uses: /&/ },
]
const newerAtRules: ReadonlyArray<{ feature: string; uses: RegExp }> = [
  { feature: '@layer (WebView 99)', uses: /@layer\b/ },
  { feature: '@container (WebView 105)', uses: /@container\b/ },
  { feature: '@property (iOS 16.4)', uses: /@property\b/ },
  { feature: '@starting-style (WebView 117, iOS 17.5)', uses: /@starting-style\b/ },
]

function stylesBeyondEngines(sheet: string): string[] {
  const found = newerAtRules.filter(({ uses }) => uses.test(sheet)).map(({ feature }) => feature)
  for (const { selector, declarations } of rules(sheet)) {
    for (const { feature, uses } of newerSyntax) if (uses.test(selector)) found.push(`${feature} in "${selector.slice(0, 120)}"`)
    declarations.forEach((declaration, at) => {
      for (const { feature, uses, fallback } of newerDeclarations) {
        if (!uses.test(declaration)) continue
        if (fallback && declarations.slice(0, at).some((before) => fallback.test(before))) continue
        found.push(`${feature} without a fallback: "${selector.slice(0, 80)}{${declaration.slice(0, 120)}}"`)
      }
    })
  }
  return found
}

/** What `check` finds in each built file, for the files where it finds anything. */
function findingsOf(names: readonly string[], check: (text: string) => string[]): Record<string, string[]> {
  return Object.fromEntries(names.map((name) => [name, check(readFileSync(join(assets, name), 'utf8'))] as const).filter(([, found]) => found.length > 0))
}

describe('the build in the shells\' oldest engines', () => {
  it('has scripts and style sheets to look at', () => {
    expect(scripts.length).toBeGreaterThan(5)
    expect(sheets.length).toBeGreaterThan(1)
  })

  it('holds no script with anything iOS 16 or WebView 88 lacks', () => {
    expect(findingsOf(scripts, beyondEngines)).toEqual({})
  })

  it('holds no style sheet with anything iOS 16 or WebView 88 lacks, unless its fallback stands before it', () => {
    expect(findingsOf(sheets, stylesBeyondEngines)).toEqual({})
  })

  // Chromium and the Android shell's web view read the compile hint only as a script's first line;
  // anywhere else it is a plain comment, and the start compiles its code function by function.
  it('opens every script with the compile hint, and holds it nowhere else', () => {
    const hint = '//# allFunctionsCalledOnLoad'
    expect(findingsOf(scripts, (text) => (text.startsWith(`${hint}\n`) && text.indexOf(hint, 1) < 0 ? [] : ['compile hint not (only) on the first line']))).toEqual({})
  })

  it.each([
    { source: 'const a = /(?<!x)y/g', found: ['look-behind in /(?<!x)y/ (iOS 16.4)'] },
    { source: 'var a = RegExp(`(?<![a])b`, `g`)', found: ['look-behind in /(?<![a])b/ (iOS 16.4)'] },
    { source: 'const wrap = { toSorted(...a) { return this.raw.toSorted(...a) } }', found: [] },
    { source: 'const drag = { at: 5 }; export const since = (now) => now - drag.at', found: [] },
    { source: 'class A { static { this.b = 1 } }', found: [expect.stringMatching(/^syntax past ES2021/)] },
    { source: 'export const last = (list) => list.at(-1)', found: ['Array/String at: WebView 92'] },
    { source: 'export const own = (o) => Object.hasOwn(o, "k")', found: ['Object.hasOwn: WebView 93'] },
    { source: 'export const copy = (o) => structuredClone(o)', found: ['structuredClone: WebView 98, iOS 15.4'] },
    { source: 'export const fine = (o) => o?.a ?? Object.fromEntries([]); let x; x ||= 1', found: [] },
  ])('finds $found in a script like "$source"', ({ source, found }) => {
    expect(beyondEngines(source)).toEqual(found)
  })

  it.each([
    { sheet: '.a img{display:block;width:100cqw}', found: 1 },
    { sheet: '.a img{display:block;width:100%;width:100cqw;height:100%;height:100cqh}', found: 0 },
    { sheet: '.l{transition:transform .3s,content-visibility 0s linear .3s allow-discrete}', found: 1 },
    { sheet: '.l{transition:transform .3s;transition:transform .3s,content-visibility 0s linear .3s allow-discrete}', found: 0 },
    { sheet: '.a:has(img){color:red}', found: 1 },
    { sheet: '.a{height:100dvh}', found: 1 },
    { sheet: '.a{&:hover{color:red}}', found: 1 },
    { sheet: '@container (width>300px){.a{color:red}}', found: 1 },
    { sheet: '.a{inset:0;gap:6px;aspect-ratio:2/1}:where(.b){color:red}', found: 0 },
  ])('finds $found feature(s) wanting a fallback in "$sheet"', ({ sheet, found }) => {
    expect(stylesBeyondEngines(sheet)).toHaveLength(found)
  })
})
