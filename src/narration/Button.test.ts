import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, type Harness } from '@/testing/harness'
import { useDeviceStore } from '@/core/device'
import { patiently } from '@/testing/wait'
import Button from './Button.vue'

let h: Harness
beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  await h.router.push('/update')
})

describe('Button', () => {
  it('goes to a link relative to the current path and runs the handler the screen attached', async () => {
    const onClick = vi.fn()
    const wrapper = mount(Button, {
      props: { text: 'Maintenance', link: 'maintenance', onClick },
      global: { plugins: [h.pinia, h.router] },
    })
    await wrapper.get('button').trigger('click')
    // The first visit of a screen waits for its lazily loaded component.
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/maintenance'), patiently)
    expect(onClick).toHaveBeenCalledOnce()
  })

  it.each([
    ['speaker', ['speaker icon']],
    ['unknown', []],
    [undefined, []],
  ])('with icon %s shows the icons titled %j', (icon, titles) => {
    const wrapper = mount(Button, {
      props: { text: 'Écouter', link: '/serie', icon },
      global: { plugins: [h.pinia, h.router] },
    })
    expect(wrapper.text()).toContain('Écouter')
    expect(wrapper.findAll('title').map((title) => title.text())).toEqual(titles)
    expect(wrapper.findAll('svg.icon')).toHaveLength(titles.length)
  })
})
