import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Text from './Text.vue'

/** The height the text would take whole, against the four lines it is given. */
let wholeHeight = 0
const FOUR_LINES = 92

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => wholeHeight)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => FOUR_LINES)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function measured(height: number): Promise<VueWrapper> {
  wholeHeight = height
  const w = mount(Text, { props: { html: '<p>Un long texte.</p>' } })
  vi.advanceTimersByTime(1000)
  await w.vm.$nextTick()
  return w
}

describe('a text cut at four lines', () => {
  it('unfolds and folds again with its button, which says whether it is unfolded', async () => {
    const w = await measured(200)
    const button = w.get('button.suite')
    expect([button.text(), button.attributes('aria-expanded')]).toEqual(['... lire la suite', 'false'])
    await button.trigger('click')
    expect(w.classes()).toContain('open')
    expect([button.text(), button.attributes('aria-expanded')]).toEqual(['réduire', 'true'])
    await button.trigger('click')
    expect(w.classes()).not.toContain('open')
  })

  it('unfolds with a tap anywhere on it too', async () => {
    const w = await measured(200)
    await w.get('.contenu').trigger('click')
    expect(w.get('button.suite').attributes('aria-expanded')).toBe('true')
  })

  it('a text that fits, give or take the rounding, has no button', async () => {
    const w = await measured(FOUR_LINES + 4)
    expect(w.find('button').exists()).toBe(false)
    await w.get('.contenu').trigger('click')
    expect(w.classes()).not.toContain('open')
  })
})
