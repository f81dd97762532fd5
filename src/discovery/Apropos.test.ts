import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { offlineAudioId } from '@/platform/offlineAudio'
import { useAudioStore } from '@/play/audio'
import { buildParcours } from '@/service/aventures'
import { useParcoursStore } from '@/service/parcours'
import { aCarte, aParcours, legsOf } from '@/testing/catalogue'
import { setupHarness, settle, startAt, type Harness } from '@/testing/harness'
import type { PlatformName } from '@/platform/device'
import { patiently } from '@/testing/wait'
import Apropos from './Apropos.vue'
import ParcoursApropos from './ParcoursApropos.vue'
import Text from './Text.vue'

const withAudio = (count: number) =>
  Array.from({ length: count }, (_, k) => ({
    nom: `Étape ${k + 1}`,
    audio: `https://x/e${k}.mp3`,
    indice: '',
    chiffre: k,
  }))

let h: Harness
const mounted: VueWrapper[] = []

function setup(acf: Record<string, unknown> = {}, platform: PlatformName = 'android') {
  h = setupHarness({ platform })
  useDeviceStore().initialized = true
  useDeviceStore().platform = platform
  useUserStore().vodevezor.token = 't'
  const parcours = useParcoursStore()
  parcours.parcours = buildParcours([
    aParcours({ id: 4, etapes: 3, acf: { image: false, carte: aCarte(legsOf(3), [-1.5, 43.49]), ...acf } }),
  ])
  parcours.choisirParcours(4)
}

async function mountSheet(component = Apropos, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  await startAt(h, '/apropos')
  const wrapper = mount(component, { props, global: { plugins: [h.pinia, h.router] } })
  mounted.push(wrapper)
  await settle(2)
  return wrapper
}

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim()

describe('Apropos content', () => {
  it.each([
    [{ payant: { prix: 0 } }, 'Gratuit'],
    [{}, 'Gratuit'],
    [{ payant: { prix: 12 } }, '12'],
  ])('the price of %j reads %s', async (acf, prix) => {
    setup(acf)
    const w = await mountSheet()
    expect(w.findAll('.ligne')[1].text()).toContain(prix)
  })

  it.each([
    [false, 'AR', true],
    [true, 'Boucle', false],
  ])('boucle %s shows %s; the arrival picture shows: %s', async (boucle, label, arrivee) => {
    setup({ boucle })
    const w = await mountSheet()
    expect(w.findAll('.ligne')[0].text()).toContain(label)
    expect(w.find('.arrivee').exists()).toBe(arrivee)
  })

  it('draws the étapes down the left arm and back up the right one', async () => {
    setup({ etapes: withAudio(6) })
    const w = await mountSheet()
    const column = (side: string) => w.findAll(`.${side} .badge`).map((b) => b.text())
    expect([column('gauche'), column('droite')]).toEqual([
      ['1', '2', '3'],
      ['6', '5', '4'],
    ])
  })

  it('shows the episode with its length and opens the first associated episode', async () => {
    setup({ episode_associe: [8, 9] })
    const w = await mountSheet()
    expect(w.findAll('.ecoute > *').map((part) => oneLine(part.text()))).toEqual(['12 min 30 s', 'Écouter'])
    await w.get('.ecoute button').trigger('click')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/episode/8'), patiently)
  })

  it('heads each practical text only when it is there', async () => {
    setup({ bon_a_savoir: '<p>Des chaussures</p>', les_immanquables: '' })
    const w = await mountSheet()
    expect(w.findAll('h3').map((t) => t.text())).toContain('Préparer sa sortie')
    expect(w.findAll('h3').map((t) => t.text())).not.toContain('Les immanquables')
  })

  it('stays hidden until its picture has loaded or failed', async () => {
    setup({ image: { url: 'https://x/p.jpg', alt: 'Le port' } })
    const w = await mountSheet()
    expect(w.get('.fiche').classes()).not.toContain('visible')
    await w.get('.photo img').trigger('error')
    expect(w.get('.fiche').classes()).toContain('visible')
  })

  it('resets the play state when it opens, and "J\'y suis" enters the departure', async () => {
    setup()
    const parcours = useParcoursStore()
    parcours.offlineMode = true
    parcours.started = true
    const w = await mountSheet()
    expect([parcours.offlineMode, parcours.started]).toEqual([false, false])
    await w.findAll('.boutons button')[1].trigger('click')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/parcours/cestparti'), patiently)
  })

  it('the heart toggles the favourite', async () => {
    setup()
    const w = await mountSheet()
    await w.get('button.favori').trigger('click')
    expect(useUserStore().vodevezor.favoris).toEqual([4])
  })
})

describe('offline download', () => {
  const lines = (w: VueWrapper) => w.findAll('.hors-connexion p').map((p) => p.text())
  /** The id of the step audio fetched from e`k`.mp3 for the parcours 4. */
  const idOf = (k: number, parcoursId = 4) => offlineAudioId(parcoursId, `https://x/e${k}.mp3`)
  const downloaded = ['Tu peux y aller !', 'Les données ont été téléchargées']

  it('downloads every step audio at once, counts them, then switches to offline play', async () => {
    setup({ etapes: withAudio(3) })
    h.platform.offlineAudio.hold()
    const w = await mountSheet()
    await w.get('.telecharger').trigger('click')
    await settle(1)
    expect(lines(w)).toEqual(['Téléchargement en cours...', 'Parcours 1/1', 'Fichiers audios 0/3'])
    h.platform.offlineAudio.release()
    await settle(2)
    expect(lines(w)).toEqual(['Tu peux y aller !', 'Les données ont été téléchargées'])
    expect([...h.platform.offlineAudio.stored]).toEqual(
      [0, 1, 2].map((k) => [idOf(k), `https://x/e${k}.mp3`]),
    )
    expect(useParcoursStore().offlineMode).toBe(true)
    expect(useAudioStore().offlineAudios[idOf(1)]).toBe(`blob:offline/${idOf(1)}`)
  })

  it('counts only the steps that have audio', async () => {
    setup({ etapes: [...withAudio(2), { nom: 'Sans audio', audio: '', indice: '', chiffre: 9 }] })
    const w = await mountSheet()
    await w.get('.telecharger').trigger('click')
    await settle(2)
    expect(lines(w)).toEqual(['Tu peux y aller !', 'Les données ont été téléchargées'])
    expect(h.platform.offlineAudio.stored.size).toBe(2)
    expect(useParcoursStore().offlineMode).toBe(true)
  })

  it('a failed file ends the download as failed, and trying again fetches only what is missing', async () => {
    setup({ etapes: withAudio(3) })
    h.platform.offlineAudio.failing.add('https://x/e1.mp3')
    const w = await mountSheet()
    await w.get('.telecharger').trigger('click')
    await settle(2)
    expect(lines(w)).toEqual(['Le téléchargement a échoué.', 'Fichiers audios 2/3'])
    expect(useParcoursStore().offlineMode).toBe(false)

    h.platform.offlineAudio.failing.clear()
    h.platform.offlineAudio.stored.clear()
    await w.get('button.telecharger').trigger('click')
    await settle(2)
    expect([...h.platform.offlineAudio.stored.keys()]).toEqual([idOf(1)])
    expect(lines(w)).toEqual(['Tu peux y aller !', 'Les données ont été téléchargées'])
    expect(useParcoursStore().offlineMode).toBe(true)
  })

  it('two parcours downloading at once keep their step audios apart', async () => {
    setup({ etapes: withAudio(1) })
    const parcours = useParcoursStore()
    const sarlat = aParcours({ id: 5, etapes: 1, acf: { image: false } })
    parcours.parcours.push(...buildParcours([sarlat]))
    parcours.parcours[1]!.etapes = [
      { nom: 'Sarlat 1', audio: 'https://x/sarlat.mp3', indice: '', chiffre: 1 },
    ]
    h.platform.offlineAudio.hold()
    await (await mountSheet()).get('.telecharger').trigger('click')
    parcours.choisirParcours(5)
    await (await mountSheet()).get('.telecharger').trigger('click')
    h.platform.offlineAudio.release()
    await settle(2)

    expect(h.platform.offlineAudio.stored.get(idOf(0))).toBe('https://x/e0.mp3')
    expect(h.platform.offlineAudio.stored.get(offlineAudioId(5, 'https://x/sarlat.mp3'))).toBe(
      'https://x/sarlat.mp3',
    )
  })

  it('a parcours whose step audios were all kept before a restart shows as downloaded and plays offline', async () => {
    setup({ etapes: withAudio(2) })
    h.platform.offlineAudio.stored.set(idOf(0), 'https://x/e0.mp3')
    h.platform.offlineAudio.stored.set(idOf(1), 'https://x/e1.mp3')
    const w = await mountSheet()
    expect(lines(w)).toEqual(['Tu peux y aller !', 'Les données ont été téléchargées'])
    expect(useParcoursStore().offlineMode).toBe(true)
    expect(useAudioStore().offlineAudios[idOf(1)]).toBe(`blob:offline/${idOf(1)}`)
  })

  it('with some step audios kept before a restart, counts them and fetches only the others', async () => {
    setup({ etapes: withAudio(3) })
    h.platform.offlineAudio.stored.set(idOf(1), 'gardé avant')
    const w = await mountSheet()
    expect(useParcoursStore().offlineMode).toBe(false)
    h.platform.offlineAudio.hold()
    await w.get('.telecharger').trigger('click')
    await settle(1)
    expect(lines(w)).toContain('Fichiers audios 1/3')
    h.platform.offlineAudio.release()
    await settle(2)
    expect(lines(w)).toEqual(['Tu peux y aller !', 'Les données ont été téléchargées'])
    expect(h.platform.offlineAudio.stored.get(idOf(1))).toBe('gardé avant')
    expect(useParcoursStore().offlineMode).toBe(true)
  })

  it('downloads go on after the sheet is left, and still switch the same parcours to offline play', async () => {
    setup({ etapes: withAudio(2) })
    h.platform.offlineAudio.hold()
    const w = await mountSheet()
    await w.get('.telecharger').trigger('click')
    w.unmount()
    mounted.splice(0)
    h.platform.offlineAudio.release()
    await settle(2)
    expect(useParcoursStore().offlineMode).toBe(true)
  })

  it('downloads that end after another parcours was chosen leave that one online', async () => {
    setup({ etapes: withAudio(2) })
    const parcours = useParcoursStore()
    parcours.parcours.push(...buildParcours([aParcours({ id: 5 })]))
    h.platform.offlineAudio.hold()
    const w = await mountSheet()
    await w.get('.telecharger').trigger('click')
    parcours.choisirParcours(5)
    h.platform.offlineAudio.release()
    await settle(2)
    expect(parcours.offlineMode).toBe(false)
  })

  it('a sheet opened again while its download runs shows its progress, and no file is fetched twice', async () => {
    setup({ etapes: withAudio(3) })
    h.platform.offlineAudio.hold()
    const first = await mountSheet()
    await first.get('.telecharger').trigger('click')
    first.unmount()
    mounted.splice(0)
    useParcoursStore().choisirParcours(4)
    const again = await mountSheet()
    expect(lines(again)).toEqual(['Téléchargement en cours...', 'Parcours 1/1', 'Fichiers audios 0/3'])
    expect(again.find('button.telecharger').exists()).toBe(false)

    h.platform.offlineAudio.release()
    await settle(3)
    expect(lines(again)).toEqual(downloaded)
    expect(h.platform.offlineAudio.fetched).toEqual([0, 1, 2].map((k) => `https://x/e${k}.mp3`))
    expect(useParcoursStore().offlineMode).toBe(true)
  })

  describe('after the parcours changed on the service', () => {
    /** Downloads the parcours's 3 step audios, then gives it `etapes` as a new catalogue would. */
    async function downloadThenChange(etapes: ReturnType<typeof withAudio>) {
      setup({ etapes: withAudio(3) })
      const w = await mountSheet()
      await w.get('.telecharger').trigger('click')
      await settle(2)
      expect(lines(w)).toEqual(downloaded)
      w.unmount()
      mounted.splice(0)
      h.platform.offlineAudio.fetched.length = 0
      useParcoursStore().parcours[0]!.etapes = etapes
      useParcoursStore().choisirParcours(4)
      return mountSheet()
    }

    it('a replaced narration is offered again, fetched alone, and the old file is dropped', async () => {
      const [e0, e1, e2] = withAudio(3)
      const w = await downloadThenChange([e0!, { ...e1!, audio: 'https://x/nouvelle.mp3' }, e2!])
      expect(w.find('button.telecharger').text()).toBe('Télécharger les données')
      expect(useParcoursStore().offlineMode).toBe(false)

      await w.get('.telecharger').trigger('click')
      await settle(2)
      expect(lines(w)).toEqual(downloaded)
      expect(h.platform.offlineAudio.fetched).toEqual(['https://x/nouvelle.mp3'])
      expect([...h.platform.offlineAudio.stored.values()]).toEqual([
        'https://x/e0.mp3',
        'https://x/e2.mp3',
        'https://x/nouvelle.mp3',
      ])
      expect(useAudioStore().offlineSourceOf(4, useParcoursStore().parcoursChoisi.etapes![1])).toBe(
        `blob:offline/${offlineAudioId(4, 'https://x/nouvelle.mp3')}`,
      )
      expect(useParcoursStore().offlineMode).toBe(true)
    })

    it('with a step removed, each step left plays its own narration', async () => {
      const [, e1, e2] = withAudio(3)
      const w = await downloadThenChange([e1!, e2!])
      expect(lines(w)).toEqual(downloaded)
      const etapes = useParcoursStore().parcoursChoisi.etapes!
      expect(etapes.map((etape) => useAudioStore().offlineSourceOf(4, etape))).toEqual([
        `blob:offline/${idOf(1)}`,
        `blob:offline/${idOf(2)}`,
      ])
    })
  })

  it('files kept by step position, as an older version kept them, count as missing and go at the download', async () => {
    setup({ etapes: withAudio(2) })
    for (const k of [0, 1]) h.platform.offlineAudio.stored.set(`parcours4-etape${k}`, `https://x/e${k}.mp3`)
    h.platform.offlineAudio.stored.set('parcours40-etape0', 'https://x/autre.mp3')
    const w = await mountSheet()
    expect(w.find('button.telecharger').exists()).toBe(true)
    expect(useParcoursStore().offlineMode).toBe(false)

    await w.get('.telecharger').trigger('click')
    await settle(2)
    expect(lines(w)).toEqual(downloaded)
    expect([...h.platform.offlineAudio.stored.keys()].sort()).toEqual(
      [idOf(0), idOf(1), 'parcours40-etape0'].sort(),
    )
  })
})

describe('route planners', () => {
  it('on Android with only Waze: the sheet offers Waze and Annuler, and Waze opens at the parking', async () => {
    setup()
    h.platform.launcher.installed.add('com.waze')
    h.platform.actionSheet.nextChoice = 0
    const w = await mountSheet()
    expect(w.find('.preparation').exists()).toBe(false)
    await w.get('.jyvais').trigger('click')
    await settle(1)
    expect(h.platform.actionSheet.shown[0].choices.map((c) => c.title)).toEqual(['Waze', 'Annuler'])
    expect(h.platform.launcher.opened).toEqual(['waze://?ll=43.49,-1.5'])
  })

  it('without a parking point the list is never ready and "J\'y vais" does nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setup({ carte: JSON.stringify({ type: 'FeatureCollection', features: [] }) })
    expect(warn).toHaveBeenCalledWith('Carte du parcours illisible :', 4)
    warn.mockRestore()
    const w = await mountSheet()
    expect(w.get('.preparation').text()).toBe('Préparation du trajet auto...')
    expect(w.find('.jyvais .spinner').exists()).toBe(true)
    await w.get('.jyvais').trigger('click')
    await settle(1)
    expect(h.platform.actionSheet.shown).toEqual([])
  })
})

describe('ParcoursApropos', () => {
  it('offers no download and no route planners, only the way back to the game', async () => {
    setup()
    await h.router.push('/parcours/commencer')
    await h.router.push('/parcours/apropos')
    const parcours = useParcoursStore()
    parcours.started = true
    const w = await mountSheet(ParcoursApropos)
    expect(w.find('.hors-connexion').exists()).toBe(false)
    expect(h.platform.launcher.asked).toEqual([])
    expect(parcours.started).toBe(true)
    await w.get('.reprendre button').trigger('click')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/parcours/commencer'), patiently)
  })

  it('as the overlay of the parcours screen, the button closes it', async () => {
    setup()
    const closeApropos = vi.fn()
    const w = await mountSheet(ParcoursApropos, { closeApropos })
    await w.get('.reprendre button').trigger('click')
    expect(closeApropos).toHaveBeenCalledOnce()
  })
})

describe('Text', () => {
  function heights(scroll: number, client: number) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scroll)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(client)
  }

  beforeEach(() => {
    h = setupHarness()
    vi.useFakeTimers()
  })

  afterEach(() => vi.restoreAllMocks())

  it.each([
    [200, 88, true],
    [93, 88, false], // within the 5 px of rounding
    [44, 44, false], // two lines
  ])(
    'full %i px over visible %i px: folded %s, one second after it shows',
    async (scroll, client, folded) => {
      heights(scroll, client)
      const w = mount(Text, { props: { html: '<p>Un texte</p>' } })
      mounted.push(w)
      vi.advanceTimersByTime(999)
      await w.vm.$nextTick()
      expect(w.find('.suite').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await w.vm.$nextTick()
      expect(w.find('.suite').exists()).toBe(folded)
    },
  )

  /** A long text, folded once measured, inside something that listens for taps itself. */
  async function foldedInsideATappable() {
    heights(200, 88)
    const outer = vi.fn()
    const w = mount({
      components: { Text },
      template: '<div @click="outer"><Text html="<p>Long</p>" /></div>',
      methods: { outer },
    })
    mounted.push(w)
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    return { w, outer }
  }

  it('a tap opens a folded text and the next one folds it, without reaching what holds it', async () => {
    const { w, outer } = await foldedInsideATappable()
    await w.get('.text').trigger('click')
    expect(w.get('.suite').text()).toBe('réduire')
    expect(w.get('.text').classes()).toContain('open')
    await w.get('.text').trigger('click')
    expect(w.get('.suite').text()).toBe('... lire la suite')
    expect(outer).not.toHaveBeenCalled()
  })

  it('its button unfolds it and folds it again, and says whether it is unfolded', async () => {
    const { w, outer } = await foldedInsideATappable()
    const button = w.get('button.suite')
    expect([button.text(), button.attributes('aria-expanded')]).toEqual(['... lire la suite', 'false'])
    await button.trigger('click')
    expect(w.get('.text').classes()).toContain('open')
    expect([button.text(), button.attributes('aria-expanded')]).toEqual(['réduire', 'true'])
    await button.trigger('click')
    expect(w.get('.text').classes()).not.toContain('open')
    expect(outer).not.toHaveBeenCalled()
  })
})
