/*
 * Checks the rich-text helpers as string functions, with the picture viewer and the sanitiser
 * replaced by recorders. The mocks fill two hoisted arrays, `shown` and `sanitized`, which the
 * blocks that read them empty before each test. The module under test is imported dynamically,
 * after the mocks are declared, so it binds to them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the rest of the module, so the arrays its factories use must be
 * hoisted too, or they would not exist yet.
 */
const shown = vi.hoisted(() => [] as unknown[])
vi.mock('./uniopt', () => ({
  previewImage: (current: string, urls: string[]) => {
    shown.push([current, urls])
    return Promise.resolve({ errMsg: 'previewImage:ok' })
  },
}))
// what the sanitiser saw, and when it was loaded
const sanitized = vi.hoisted(() => [] as string[])
// Loading and cleaning write to the same array, so a single comparison proves their order.
// `currentEvent` gives nothing, which leaves `showImg()` without a fallback event.
vi.mock('@/platform/sanitize', () => ({
  loadSanitizer: async () => {
    sanitized.push('(loaded)')
  },
  sanitizeHtml: (h: string) => {
    sanitized.push(h)
    return h.replace(/<script>.*?<\/script>/g, '')
  },
  currentEvent: () => undefined,
}))

const r = await import('./rtextopt')

/**
 * FIRST is what `imgmaxw` puts into each `<img`; FIT is what `imgstyle` leaves in place of a
 * picture's own style.
 */
const FIRST = 'style="display: inline-block;max-width:100%;height:auto;vertical-align:middle;"'
const FIT = 'style="max-width:100%;height:auto;vertical-align:middle;"'

describe('htmlEscape', () => {
  // A replacement is not scanned again, so "&amp;lt;" stops at "&lt;". Entity names match in any
  // case, but "&lt" without its semicolon stays as it is.
  it.each([
    ['&lt;p&gt;a&nbsp;b&amp;c&quot;d&quot;&lt;/p&gt;', '<p>a b&c"d"</p>'],
    ['&amp;lt;', '&lt;'],
    ['&LT;', '<'],
    ['&Amp;&QUOT;&Nbsp;&Gt;', '&" >'],
    ['&copy; &lt &#60;', '&copy; &lt &#60;'],
    ['', ''],
  ])('%j -> %j', (html, want) => expect(r.htmlEscape(html)).toBe(want))
})

describe('picture styles', () => {
  it.each([
    ['<img src="a.png" style="width:900px">', `<img src="a.png" ${FIT}>`],
    ['<img style=\u2018width:900px\u2018 src="a.png">', `<img ${FIT} src="a.png">`],
    ['<IMG STYLE="x" src="a">', `<IMG ${FIT} src="a">`],
    ['<p style="color:red"><img src="a"></p>', '<p style="color:red"><img src="a"></p>'],
  ])('imgstyle(%j)', (html, want) => expect(r.imgstyle(html)).toBe(want))

  it.each([
    ['<img src="a.png">', `<img ${FIRST} src="a.png">`],
    ['<p><img src="a"><img src="b"></p>', `<p><img ${FIRST} src="a"><img ${FIRST} src="b"></p>`],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('imgmaxw(%j)', (html, want) => expect(r.imgmaxw(html)).toBe(want))

  // HTML keeps the first of two attributes with the same name, so the order decides which style
  // applies: FIRST wins over the FIT that replaced width:900px.
  it('htmlAll decodes, then puts the inline-block style first and the replaced own style later', () => {
    const out = r.htmlAll('&lt;p&gt;&lt;img src=&quot;a.png&quot; style=&quot;width:900px&quot;&gt;&lt;/p&gt;')
    expect(out).toBe(`<p><img ${FIRST} src="a.png" ${FIT}></p>`)
    expect(out.indexOf(FIRST)).toBeLessThan(out.indexOf(FIT))
  })
})

describe('safeHtml and trimHtml', () => {
  beforeEach(() => {
    sanitized.length = 0
  })

  it('safeHtml waits for the sanitiser, then goes through it', async () => {
    await expect(r.safeHtml('<p>a</p><script>x</script>')).resolves.toBe('<p>a</p>')
    expect(sanitized).toEqual(['(loaded)', '<p>a</p><script>x</script>'])
  })

  // A "<" with no ">" after it is not a tag, so "a < b" survives.
  it.each([
    ['<p>a<b>b</b></p>c', 'abc'],
    ['a < b', 'a < b'],
    ['<img src="x">', ''],
  ])('trimHtml(%j) = %j', (html, want) => expect(r.trimHtml(html)).toBe(want))
})

describe('showImg', () => {
  beforeEach(() => {
    shown.length = 0
    document.body.innerHTML = '<p id="p"><img id="i" src="https://cdn.test/a.png"></p><p id="t">text</p><span id="s"></span>'
  })
  // Only `target` is read from the event. The paragraph "p" leads to its first child, the picture;
  // "t" has no child element, and a span is neither picture nor paragraph.
  const tap = (id: string) => ({ target: document.getElementById(id) }) as unknown as Event

  it.each([
    ['i', [['https://cdn.test/a.png', ['https://cdn.test/a.png']]]],
    ['p', [['https://cdn.test/a.png', ['https://cdn.test/a.png']]]],
    ['t', []],
    ['s', []],
  ])('a tap on #%s previews %j', (id, want) => {
    r.showImg(tap(id))
    expect(shown).toEqual(want)
  })

  it('does nothing without an event', () => {
    r.showImg()
    expect(shown).toEqual([])
  })
})
