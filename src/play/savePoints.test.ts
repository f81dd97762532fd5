import { beforeEach, expect, it } from 'vitest'
import { unsavedKey, useUserStore } from '@/account/user'
import { defaultVodevezor } from '@/account/vodevezor'
import { useDeviceStore } from '@/core/device'
import { ENDPOINTS } from '@/service/endpoints'
import { useParcoursStore } from '@/service/parcours'
import { holdReplies } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { savePointsOfParcours } from './savePoints'

let h: Harness
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
})

it('gives a win to the venturier who played, not to one who signs in while the token is renewed', async () => {
  const user = useUserStore()
  const played = [{ id: 3, points: 200 }]
  user.vodevezor = {
    ...defaultVodevezor(),
    id: 7,
    token: 'jeton-zoe',
    tokenexp: Date.now() / 1000 - 1,
    parcoursAccomplis: played,
    points: 200,
  }
  user.serviceLists = { favoris: [], parcoursAccomplis: played }
  useParcoursStore().currentParcours = 5
  h.platform.http
    .reply('POST', ENDPOINTS.tokenRefresh, 'no-network')
    .reply('POST', ENDPOINTS.parcoursAccomplis, 'no-network')
    .reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
    .reply('POST', ENDPOINTS.usermeta, {
      status: 200,
      data: { parcoursAccomplis: '[{"id":9,"points":200}]', favoris: '[]' },
    })
  const renewal = holdReplies(h.platform.http, ENDPOINTS.tokenRefresh)

  savePointsOfParcours(200)
  await user.disconnect()
  user.signIn({ data: { id: 8, displayName: 'Camille', token: 'jeton-camille' } })
  renewal.release()
  await settle(40)

  const saves = h.platform.http.sent.filter(
    (req) => new URL(req.url).pathname === ENDPOINTS.parcoursAccomplis,
  )
  expect(saves.map((req) => req.data?.id)).not.toContain(8)
  expect(user.vodevezor.parcoursAccomplis).toEqual([{ id: 9, points: 200 }])
  expect(user.unsaved).toEqual([])
  // Unsent, the win waits for its own venturier's next sign-in on this device.
  expect(JSON.parse(h.platform.preferences.values.get(unsavedKey(7)) ?? 'null')).toMatchObject({
    id: 7,
    writes: [{ write: 'parcoursAccomplis', data: { points: '400' } }],
  })
})
