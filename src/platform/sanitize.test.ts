// @vitest-environment node
// DOMPurify needs a real browser DOM (happy-dom's breaks it), so the cases run in Chromium.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../../scripts/harness'
import { levelHeadings, loadSanitizer, SANITIZE_CONFIG, sanitizeHtml, sanitizerReady } from './sanitize'

let browser: Browser
let page: Page

// Starting a browser can outlast the runner's default limit for a hook, hence the 30 seconds. The
// one page is shared by all cases that call `clean`.
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  page = await browser.newPage()
  // The browser build is read from the installed package and injected as a script, which makes it
  // the global DOMPurify that `clean` calls.
  const purify = readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8')
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: purify })
}, 30000)

afterAll(async () => {
  await browser?.close()
})

/**
 * Runs DOMPurify alone with the app's configuration. The function executes in the page and can't
 * see this file's variables, so markup and configuration are passed as arguments. The hook added
 * by loadSanitizer and the heading levelling play no part here, which is why expected links carry
 * no target or rel.
 */
const clean = (html: string): Promise<string> =>
  page.evaluate(([h, cfg]) => (window as unknown as { DOMPurify: { sanitize(h: string, c: unknown): string } }).DOMPurify.sanitize(h, cfg), [html, SANITIZE_CONFIG] as const)

describe('sanitizing server markup', () => {
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<div onclick="steal()">x</div>', '<div>x</div>'],
    ['<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<iframe src="https://evil.test"></iframe><p>x</p>', '<p>x</p>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s -> %s', async (dirty, want) => {
    // A refused attribute goes while its element stays, as with the links; a refused element such
    // as style or script goes together with its content.
    expect(await clean(dirty)).toBe(want)
  })

  it('keeps ordinary markup, pictures, links and inline styles', async () => {
    const html = '<p style="color:red">文字<strong>粗</strong></p><img src="https://cdn.test/a.png" style="max-width:100%;height:auto;"><a href="https://x.test/">链接</a>'
    expect(await clean(html)).toBe(html)
  })

  it('keeps the first of two style attributes on a picture', async () => {
    // The HTML parser keeps the first of two attributes with the same name, so the second is gone
    // before the sanitiser looks at the element.
    expect(await clean('<img style="display: inline-block;" src="a.png" style="color:red">')).toBe('<img style="display: inline-block;" src="a.png">')
  })
})

describe('sanitizeHtml before the sanitiser has loaded, and without a DOM', () => {
  const dirty = '<img src=x onerror="a()">&'
  const escaped = '&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;'

  it('shows the markup as text instead of passing it on', async () => {
    // Must run before anything calls loadSanitizer: the loaded sanitiser is kept in the module and
    // is never unset, so this would read true afterwards.
    expect(sanitizerReady()).toBe(false)
    expect(sanitizeHtml(dirty)).toBe(escaped)
    // node has no DOM for DOMPurify to work in
    await loadSanitizer()
    // Ready only means that the download has finished. Without a DOM DOMPurify reports itself
    // unsupported, so sanitizeHtml still escapes.
    expect(sanitizerReady()).toBe(true)
    expect(sanitizeHtml(dirty)).toBe(escaped)
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
  })

  it('loads once however often it is asked', async () => {
    // Compares the promises themselves: the second call hands back the stored one instead of
    // starting another import.
    expect(loadSanitizer()).toBe(loadSanitizer())
    await loadSanitizer()
  })
})

describe('levelHeadings', () => {
  it.each([
    ['third-level headings under the page title', '<h3>一</h3><p>x</p><h3 class="t">二</h3>', '<h2>一</h2><p>x</p><h2 class="t">二</h2>'],
    ['a first-level heading and a gap below it', '<h1>A</h1><h4>B</h4><h6>C</h6>', '<h2>A</h2><h3>B</h3><h4>C</h4>'],
    ['levels that already follow', '<h2>A</h2><h3>B</h3>', '<h2>A</h2><h3>B</h3>'],
    ['no headings, and look-alike tags', '<p>h3</p><hr><header>x</header>', '<p>h3</p><hr><header>x</header>'],
  ])('%s', (_name, html, want) => {
    // In the second row the levels 1, 4 and 6 are sorted and numbered from 2, giving 2, 3 and 4,
    // so h6 becomes h4. In the last row `<hr>` and `<header>` have no digit after the h and do not
    // match.
    expect(levelHeadings(html)).toBe(want)
  })
})
