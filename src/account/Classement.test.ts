import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import type { ServiceReply } from '@/service/types'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import Classement from './Classement.vue'
import { useUserStore } from './user'
import { defaultVodevezor } from './vodevezor'

const player = (nom: string, avatar: string, points: number | string) => ({ nom, avatar, points })

let h: Harness
beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor = {
    ...defaultVodevezor(),
    id: 7,
    pseudo: 'Zoé',
    avatar: 'kelu',
    token: 'jeton-1',
    // A parcours played again: 210 in all, 200 as the leaderboard counts.
    parcoursAccomplis: [
      { id: 12, points: 200 },
      { id: 12, points: 10 },
    ],
    points: 210,
  }
  // A router that has not moved yet would start at "/", whose start-up asks the service for its version.
  await h.router.push('/contact')
})

async function mountWith(reply: ServiceReply | 'no-network'): Promise<VueWrapper> {
  h.platform.http.reply('GET', ENDPOINTS.list, reply)
  const wrapper = mount(Classement, { global: { plugins: [h.pinia, h.router] } })
  await settle()
  return wrapper
}

const podium = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.place')
    .map((place) => [place.classes()[1], place.text(), place.get('img').attributes('alt')])

describe('Classement', () => {
  it('shows the spinner until the leaderboard is in, then the podium and the player', async () => {
    h.platform.http.reply('GET', ENDPOINTS.list, {
      status: 200,
      data: [player('Théo', 'grosbec', 620), player('Jules', 'kelu', '420'), player('Inès', 'grandma', 400)],
    })
    const wrapper = mount(Classement, { global: { plugins: [h.pinia, h.router] } })
    expect(useNavStore().loading).toBe(true)
    expect(wrapper.find('main').exists()).toBe(false)

    await settle()
    expect(useNavStore().loading).toBe(false)
    expect(podium(wrapper)).toEqual([
      ['first', 'Théo620 points', 'grosbec'],
      ['second', 'Jules420 points', 'kelu'],
      ['third', 'Inès400 points', 'grandma'],
    ])
    expect(wrapper.get('.mine').text()).toBe(
      'Mon classementZoé200 pointsPlus que 201 points pour être sur le podium !',
    )
    expect(wrapper.get('.mine img').attributes('alt')).toBe('kelu')
  })

  it('measures a podium of two against the second', async () => {
    const wrapper = await mountWith({
      status: 200,
      data: [player('Théo', 'grosbec', 620), player('Jules', 'kelu', 300)],
    })
    expect(podium(wrapper).map(([place]) => place)).toEqual(['first', 'second'])
    expect(wrapper.get('.mine small').text()).toBe('Plus que 101 points pour être sur le podium !')
  })

  // The podium counts each parcours once, and gives a tie to whoever reached the score first.
  it.each([
    [
      'below the total but above the rank of the player',
      player('Inès', 'grandma', 205),
      'Plus que 6 points pour être sur le podium !',
    ],
    [
      'equal to the rank of the player, reached first',
      player('Inès', 'grandma', 200),
      'Plus que 1 point pour être sur le podium !',
    ],
    ['below the rank of the player', player('Inès', 'grandma', 150), null],
    ['the player', player('Zoé', 'kelu', 200), null],
  ])('with a third %s, asks for: %s', async (_case, third, expected) => {
    const wrapper = await mountWith({
      status: 200,
      data: [player('Théo', 'grosbec', 620), player('Jules', 'kelu', 420), third],
    })
    const asked = wrapper.find('.mine small')
    expect(asked.exists() ? asked.text() : null).toBe(expected)
  })

  it('stays blank on an empty leaderboard', async () => {
    const wrapper = await mountWith({ status: 200, data: [] })
    expect(wrapper.find('main').exists()).toBe(false)
    expect(useNavStore().loading).toBe(false)
  })

  it('measures what the player lacks against a win made since the last read, offline', async () => {
    const wrapper = await mountWith({
      status: 200,
      data: [player('Théo', 'grosbec', 620), player('Jules', 'kelu', 420), player('Inès', 'grandma', 400)],
    })
    wrapper.unmount()
    h.platform.http.clear().on(() => 'no-network')
    await useUserStore().saveParcoursPoints({ id: 31, points: 200 })

    const again = mount(Classement, { global: { plugins: [h.pinia, h.router] } })
    await settle()
    expect(again.get('.mine').text()).toBe(
      'Mon classementZoé400 pointsPlus que 1 point pour être sur le podium !',
    )
    expect(useUserStore().pointsManquants).toBe(1)
  })

  describe('with no leaderboard read yet, a read that fails', () => {
    const failure = "Le classement n'a pas pu être chargé. Vérifie ta connexion, puis réessaie."
    const list = { status: 200, data: [player('Théo', 'grosbec', 620)] }

    it.each([
      ['the network comes back', (_wrapper: VueWrapper) => h.platform.network.comeBackOnline()],
      ['the player taps "Réessayer"', (wrapper: VueWrapper) => wrapper.get('button').trigger('click')],
    ])('says so, and reads again when %s', async (_case, readAgain) => {
      const wrapper = await mountWith('no-network')
      expect(wrapper.get('[role="alert"]').text()).toBe(`${failure} Réessayer`)
      expect(useNavStore().loading).toBe(false)

      h.platform.http.clear().reply('GET', ENDPOINTS.list, list)
      await readAgain(wrapper)
      await settle()
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      expect(podium(wrapper)).toEqual([['first', 'Théo620 points', 'grosbec']])
    })
  })

  it('renews a run-out token before asking for the leaderboard', async () => {
    useUserStore().vodevezor.tokenexp = 1
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, {
      status: 200,
      data: { data: { token: 'jeton-2' } },
    })
    await mountWith({ status: 200, data: [player('Théo', 'grosbec', 620)] })
    const list = h.platform.http.sent.find((req) => req.url.endsWith(ENDPOINTS.list))
    expect(list?.headers?.Authorization).toBe('Bearer jeton-2')
  })
})
