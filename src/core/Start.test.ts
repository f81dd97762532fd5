import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Start from './Start.vue'

afterEach(() => vi.useRealTimers())

describe('Start', () => {
  it('says start-up is under way only once it has lasted a second, in a live region there from the start', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Start)
    const status = wrapper.get('[role="status"]')
    vi.advanceTimersByTime(999)
    await wrapper.vm.$nextTick()
    expect(status.text()).toBe('')
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(status.text()).toBe('Démarrage en cours…')
  })
})
