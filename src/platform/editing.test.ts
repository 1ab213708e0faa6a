/*
 * Checks that a callback runs immediately when no field has the focus, and otherwise only once
 * focus has left the fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isEditing, whenNotEditing } from './editing'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('whenNotEditing', () => {
  it('runs at once when no field has the focus', () => {
    document.body.innerHTML = '<button>ok</button>'
    document.querySelector('button')?.focus()
    const fn = vi.fn()
    whenNotEditing(fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits while the user moves from field to field, and runs once they leave the form', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<input id="a"><textarea id="b"></textarea><button id="c">x</button>'
    const [a, b, c] = ['a', 'b', 'c'].map((id) => document.getElementById(id) as HTMLElement) as [HTMLElement, HTMLElement, HTMLElement]
    a.focus()
    expect(isEditing()).toBe(true)
    const fn = vi.fn()
    whenNotEditing(fn)
    b.focus()
    // Leaving the first field queues a zero-delay check. By the time it runs the second field has
    // the focus, so the callback keeps waiting.
    vi.runAllTimers()
    expect(fn).not.toHaveBeenCalled()
    c.focus()
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
    // A second visit to a field proves the listener was removed after the callback ran.
    a.focus()
    a.blur()
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
