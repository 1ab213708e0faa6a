/*
 * Mounts the card from one complete set of props, changed per test where needed, and reads the
 * result from the markup. Taps and keys are checked only through the events the card emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Profile } from '@/common/types/user'
import WorkCard from './WorkCard.vue'

const info: Profile = { real_name: '林晓雯', mobile: '13800000000', comment_start: 4.6, level_name: '金牌技师', service_status: 3, avatar: '' }
/**
 * The given props are spread last, so a test names only what differs from a loaded, clocked-in
 * card with 4 stars.
 */
const card = (props: Partial<{ info: Profile; loaded: boolean; stars: number; clockedIn: boolean }> = {}) =>
  mount(WorkCard, { props: { info, loaded: true, stars: 4, clockedIn: true, ...props } })

describe('WorkCard', () => {
  it('draws the technician with as many stars as given and the duty switch as it stands', () => {
    const w = card()
    expect(w.get('.card__name').text()).toBe('林晓雯')
    expect(w.findAll('.card__rate .q-icon')).toHaveLength(4)
    expect(w.get('.card__level').text()).toContain('金牌技师')
    expect(w.get('.card__duty').attributes('aria-checked')).toBe('true')
    expect(card({ clockedIn: false, stars: 0 }).findAll('.card__rate .q-icon')).toHaveLength(0)
  })

  it('leaves the picture empty until the record has arrived, then falls back to the default picture', () => {
    // The record's avatar is empty in both mounts, so `loaded` alone decides between no source and
    // the default picture.
    expect(card({ loaded: false }).get('.card__avatar').attributes('src')).toBeUndefined()
    expect(card().get('.card__avatar').attributes('src')).toBeTruthy()
  })

  it('reports the position tap and the duty tap or Enter, sending nothing itself', async () => {
    const w = card()
    await w.get('.card__pos').trigger('click')
    await w.get('.card__duty').trigger('click')
    await w.get('.card__duty').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('position')).toHaveLength(1)
    // The click and the Enter key count once each, giving two.
    expect(w.emitted('clock')).toHaveLength(2)
  })
})
