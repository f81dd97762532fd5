import { beforeEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/account/user'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, type Harness } from '@/testing/harness'
import { useDeviceStore } from './device'
import { useNavStore } from './nav'

let h: Harness
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
})

function signIn() {
  useUserStore().vodevezor.token = 'jeton-1'
}

describe('sign-in check', () => {
  it.each(['/classement', '/missions', '/profil', '/parcours/depart', '/page/faq'])(
    'sends a visitor without a venturier from %s to registration',
    async (path) => {
      await h.router.push(path)
      expect(h.router.currentRoute.value.path).toBe('/nouveau')
    },
  )

  it.each(['/contact', '/connexion', '/activation?id=4&hash=abc', '/motdepasseoublie', '/nouveaumotdepasse'])(
    'lets a visitor without a venturier open %s',
    async (target) => {
      await h.router.push(target)
      expect(h.router.currentRoute.value.fullPath).toBe(target)
    },
  )

  it('lets a signed-in venturier through and hides the spinner even while a request is outstanding', async () => {
    signIn()
    useNavStore().loading = true
    await h.router.push('/classement')
    expect(h.router.currentRoute.value.path).toBe('/classement')
    expect(useNavStore().loading).toBe(false)
  })
})

describe('leaving a started parcours', () => {
  async function startAt(path: string, started = true) {
    signIn()
    await h.router.push(path)
    useParcoursStore().started = started
  }

  it('holds the leave back for confirmation, then lets the confirmed one through', async () => {
    await startAt('/parcours/etape/2/audio')
    const parcours = useParcoursStore()

    await h.router.push('/classement?onglet=1')

    expect(h.router.currentRoute.value.path).toBe('/parcours/etape/2/audio')
    expect(parcours.sortirParcours).toBe(true)
    expect(parcours.sortirParcoursPath).toBe('/classement')

    parcours.resetParcours()
    await h.router.push(parcours.sortirParcoursPath ?? '')
    expect(h.router.currentRoute.value.path).toBe('/classement')
    expect(parcours.started).toBe(false)
  })

  it('lets a second leave through while the confirmation is showing', async () => {
    await startAt('/parcours/depart')
    await h.router.push('/missions')
    await h.router.push('/serie')
    expect(h.router.currentRoute.value.path).toBe('/serie')
    expect(useParcoursStore().sortirParcoursPath).toBe('/missions')
  })

  it.each([
    ['the end of a won parcours', '/parcours/bravofin', '/classement', true],
    ['the mission accomplished', '/parcours/missionaccomplie', '/classement', true],
    ['the wrong answer', '/parcours/zutmauvaisereponse', '/classement', true],
    ['a move within the parcours', '/parcours/depart', '/parcours/etape/1/instructions', true],
    ['a parcours not started yet', '/parcours/cestparti', '/missions', false],
    ['a screen outside the parcours', '/serie', '/missions', true],
  ])('asks nothing when leaving %s', async (_case, from, to, started) => {
    await startAt(from, started)
    await h.router.push(to)
    expect(h.router.currentRoute.value.path).toBe(to)
    expect(useParcoursStore().sortirParcours).toBe(false)
  })
})

describe('review pages', () => {
  it('open without start-up or account', async () => {
    useDeviceStore().initialized = false
    await h.router.push('/dev/assets')
    expect(h.router.currentRoute.value.path).toBe('/dev/assets')
    expect(h.platform.http.sent).toEqual([])
  })
})
