/*
 * Mounts SearchBox in the document and checks its keyword and search event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBox from './SearchBox.vue'

describe('SearchBox', () => {
  it('shows and updates the keyword, and asks for a search from the button or the keyboard', async () => {
    // The handler writes each new keyword back as the prop, as a parent's v-model would.
    const w = mount(SearchBox, { attachTo: document.body, props: { modelValue: '精油', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    const input = w.get<HTMLInputElement>('.q-searchbox__input')
    expect(input.element.value).toBe('精油')
    await input.setValue('按摩油')
    expect(w.emitted('update:modelValue')).toEqual([['按摩油']])
    await w.get('.q-searchbox__go').trigger('click')
    await w.get('form').trigger('submit')
    // One event from the click plus one from the submit.
    expect(w.emitted('search')).toHaveLength(2)
  })
})
