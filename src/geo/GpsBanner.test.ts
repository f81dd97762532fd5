import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setupHarness, type Harness } from '@/testing/harness'
import { useGeolocationStore } from './geolocation'
import GpsBanner from './GpsBanner.vue'

let h: Harness
beforeEach(() => {
  h = setupHarness()
})

it('shows every precision, and tells a screen reader only those where its colour changes, once', async () => {
  const wrapper = mount(GpsBanner, { global: { plugins: [h.pinia] } })
  const geolocation = useGeolocationStore()
  const live = () => wrapper.get('[role="status"]').text()
  expect(live()).toBe('')

  geolocation.gpsIsActive = true
  const seen: [string, string][] = []
  for (const precision of [5, 6, 8, 12, 25, 40, 7]) {
    geolocation.gpsPrecision = precision
    await nextTick()
    seen.push([wrapper.get('.gps-banner').text(), live()])
  }
  expect(seen).toEqual([
    ['Précision GPS 5m', 'Précision GPS 5m'],
    ['Précision GPS 6m', ''],
    ['Précision GPS 8m', ''],
    ['Précision GPS 12m', 'Précision GPS 12m'],
    ['Précision GPS 25m', ''],
    ['Précision GPS 40m', 'Précision GPS 40m'],
    ['Précision GPS 7m', 'Précision GPS 7m'],
  ])
  expect(wrapper.get('.gps-banner').attributes('role')).toBeUndefined()

  geolocation.gpsIsActive = false
  await nextTick()
  expect([wrapper.find('.gps-banner').exists(), live()]).toEqual([false, ''])
})
