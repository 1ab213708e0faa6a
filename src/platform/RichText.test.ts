import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('./sanitize', () => ({ sanitizeHtml: (h: string) => `[clean]${h.replace(/<script.*?<\/script>/g, '')}` }))
const { default: RichText } = await import('./RichText.vue')

describe('RichText', () => {
  it('renders only what the sanitiser hands back', async () => {
    const w = mount(RichText, { props: { nodes: '<b>a</b><script>x()</script>' } })
    expect(w.html()).toContain('[clean]<b>a</b>')
    expect(w.html()).not.toContain('script')
    await w.setProps({ nodes: null })
    expect(w.find('.q-rich').element.innerHTML).toBe('[clean]')
  })
})
