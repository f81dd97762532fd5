import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mouthDelay } from './mouth'
import Narrateur from './Narrateur.vue'

describe('mouthDelay', () => {
  it.each([
    [0, 100],
    [0.0009, 101],
    [0.5, 400],
    [0.9999, 700],
    [1, 700],
  ])('a draw of %d waits %d ms', (draw, delay) => {
    expect(mouthDelay(() => draw)).toBe(delay)
  })
})

describe('Narrateur', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Every delay is then 400 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const mountNarrator = (talking?: boolean) =>
    mount(Narrateur, { props: talking === undefined ? {} : { talking } })

  function look(wrapper: VueWrapper) {
    const part = (id: string) => wrapper.get(`#${id}`).element as SVGElement
    return {
      open: part('boucheouverte').getAttribute('display') === 'inline',
      closed: part('bouche').getAttribute('display') === 'inline',
      eyebrow: part('sourcil').style.transform,
    }
  }

  async function wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
  }

  it('created talking, opens and shuts its mouth with the eyebrow raised while open, closed mouth hidden', async () => {
    const wrapper = mountNarrator(true)
    await wait(399)
    expect(look(wrapper)).toEqual({ open: false, closed: false, eyebrow: 'rotate(0deg)' })
    await wait(1)
    expect(look(wrapper)).toEqual({ open: true, closed: false, eyebrow: 'rotate(-7deg)' })
    await wait(400)
    expect(look(wrapper)).toEqual({ open: false, closed: false, eyebrow: 'rotate(0deg)' })
  })

  it.each([[undefined], [false]])('given talking %s never moves', async (talking) => {
    const wrapper = mountNarrator(talking)
    await wait(5000)
    expect(look(wrapper)).toEqual({ open: false, closed: false, eyebrow: 'rotate(0deg)' })
  })

  it('shows the closed mouth once talking turns true, the open one toggling over it', async () => {
    const wrapper = mountNarrator(false)
    await wrapper.setProps({ talking: true })
    expect(look(wrapper)).toEqual({ open: false, closed: true, eyebrow: 'rotate(0deg)' })
    await wait(400)
    expect(look(wrapper)).toEqual({ open: true, closed: true, eyebrow: 'rotate(-7deg)' })
  })

  it('falling silent while the mouth is open hides both mouths at once and keeps the eyebrow raised', async () => {
    const wrapper = mountNarrator(false)
    await wrapper.setProps({ talking: true })
    await wait(400)
    await wrapper.setProps({ talking: false })
    expect(look(wrapper)).toEqual({ open: false, closed: false, eyebrow: 'rotate(-7deg)' })
    await wait(5000)
    expect(look(wrapper)).toEqual({ open: false, closed: false, eyebrow: 'rotate(-7deg)' })
  })

  it('turned off and on again within one delay moves on the new delay only', async () => {
    const wrapper = mountNarrator(true)
    await wait(200)
    await wrapper.setProps({ talking: false })
    await wrapper.setProps({ talking: true })
    // A timer left from before would have opened the mouth at 400 ms.
    await wait(399)
    expect(look(wrapper).open).toBe(false)
    await wait(1)
    expect(look(wrapper).open).toBe(true)
    await wait(400)
    expect(look(wrapper).open).toBe(false)
  })

  it('schedules nothing more once it has gone away while talking', async () => {
    const wrapper = mountNarrator(true)
    await wait(400)
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout')
    wrapper.unmount()
    await wait(5000)
    expect(setTimeoutSpy).not.toHaveBeenCalled()
  })
})
