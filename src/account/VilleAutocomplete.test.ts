import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavStore } from '@/core/nav'
import { holdReplies, ok } from '@/testing/catalogue'
import { setupHarness, type Harness } from '@/testing/harness'
import { TOWN_SEARCH_DELAY_MS, TOWN_SEARCH_TIMEOUT_MS, townSearchUrl } from './townSearch'
import VilleAutocomplete from './VilleAutocomplete.vue'

const pathFor = (text: string) => new URL(townSearchUrl(text)).pathname
const place = (town: string) => ({ place_name_fr: `${town}, France`, text_fr: town })

let h: Harness
let wrapper: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  h = setupHarness()
  wrapper = mount(VilleAutocomplete, { props: { placeholder: 'Ma ville' }, global: { plugins: [h.pinia] } })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function typeAndWait(text: string) {
  await wrapper.get('input').setValue(text)
  await vi.advanceTimersByTimeAsync(TOWN_SEARCH_DELAY_MS)
}

const options = () => wrapper.findAll('[role="option"]').map((option) => option.text())
const alert = () => wrapper.find('[role="alert"]')

describe('the town field', () => {
  it('gives up the look-up of an older text once the player types on: its late reply changes nothing', async () => {
    const older = holdReplies(h.platform.http, pathFor('Pa'))
    const request = vi.spyOn(h.platform.http, 'request')
    h.platform.http
      .reply('GET', pathFor('Pa'), ok({ features: [place('Paris')] }))
      .reply('GET', pathFor('Pau'), ok({ features: [place('Pau')] }))
    await typeAndWait('Pa')
    await typeAndWait('Pau')
    older.release()
    await vi.advanceTimersByTimeAsync(0)

    expect(request.mock.calls.map(([req]) => [new URL(req.url).pathname, req.signal?.aborted])).toEqual([
      [pathFor('Pa'), true],
      [pathFor('Pau'), false],
    ])
    expect(options()).toEqual(['Pau, France'])
    expect(useNavStore().loading).toBe(false)
  })

  it('says so when the search does not answer, and forgets it once a search answers', async () => {
    holdReplies(h.platform.http, pathFor('Pa'))
    h.platform.http.reply('GET', pathFor('Pau'), ok({ features: [place('Pau')] }))
    await typeAndWait('Pa')
    expect(useNavStore().loading).toBe(true)
    await vi.advanceTimersByTimeAsync(TOWN_SEARCH_TIMEOUT_MS)
    expect(alert().text()).toBe('La recherche de ville ne répond pas. Réessaie.')
    expect(useNavStore().loading).toBe(false)

    await typeAndWait('Pau')
    expect(alert().exists()).toBe(false)
    expect(options()).toEqual(['Pau, France'])
  })
})
