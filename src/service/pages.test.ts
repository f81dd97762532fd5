/*
 * Covers the pages store and the screens that display its content. The store tests prepare replies
 * for two separate reads, the information pages and the legal pages, then call an action and
 * settle before looking at the state. Each read records whether it is on its way, ended without
 * network or ended otherwise, and the two recovery actions decide from that what to ask for again.
 * The screen tests mount components on the harness's Pinia instance, so what a test writes to the
 * store is what the screen renders.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useNavStore } from '@/core/nav'
import { aPage, holdReplies, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import CGU from './CGU.vue'
import Confidentialite from './Confidentialite.vue'
import { ENDPOINTS } from './endpoints'
import Page from './Page.vue'
import { usePagesStore } from './pages'

const PAGES = pathOf(ENDPOINTS.pagesAppli)
const LEGAL = pathOf(ENDPOINTS.legalPages)

let h: Harness
beforeEach(() => {
  h = setupHarness()
})

describe('getPages', () => {
  // The pages are read straight through the service client and not through the read that drives
  // the loading band, which is why the flag is still false right after the call.
  it('keeps slug, title and content of each page in reply order, without touching the spinner', async () => {
    h.platform.http.reply('GET', PAGES, ok([aPage('faq'), aPage('regles-du-jeu-de-cartes')]))
    const pages = usePagesStore()
    pages.getPages()
    expect(useNavStore().loading).toBe(false)
    await settle(2)
    expect(pages.pages).toEqual([
      { i: 0, slug: 'faq', titre: 'Titre faq', htmlcontent: '<p>faq</p>' },
      {
        i: 1,
        slug: 'regles-du-jeu-de-cartes',
        titre: 'Titre regles-du-jeu-de-cartes',
        htmlcontent: '<p>regles-du-jeu-de-cartes</p>',
      },
    ])
  })

  // Two pages share the slug 'faq' here; the lookup stops at the first match, so 'Premier' and its
  // content come back together, not a mix of both pages.
  it('finds title and content by slug, the first page winning, nothing for an unknown slug', async () => {
    h.platform.http.reply(
      'GET',
      PAGES,
      ok([aPage('faq', 'Premier', '<p>1</p>'), aPage('faq', 'Second', '<p>2</p>')]),
    )
    const pages = usePagesStore()
    pages.getPages()
    await settle(2)
    expect([pages.getPageTitleBySlug('faq'), pages.getPageContentBySlug('faq')]).toEqual([
      'Premier',
      '<p>1</p>',
    ])
    expect([pages.getPageTitleBySlug('inconnue'), pages.getPageContentBySlug('inconnue')]).toEqual([
      undefined,
      undefined,
    ])
  })

  it('on a failure keeps the pages and records the error', async () => {
    h.platform.http.reply('GET', PAGES, ok([aPage('faq')]))
    const pages = usePagesStore()
    pages.getPages()
    await settle(2)
    // The reply arrives normally but its body is an error object, so the failure comes from
    // building the pages, before `pages` is assigned.
    h.platform.http.clear().reply('GET', PAGES, ok({ code: 'x', message: 'Erreur' }))
    pages.getPages()
    await settle(2)
    expect(pages.pages).toHaveLength(1)
    expect(pages.errors).toHaveLength(1)
  })
})

describe('getCGU', () => {
  it('takes the terms of use and the privacy policy in the order the read asks for', async () => {
    // The records are told apart by position, not by slug: the first becomes `cgu`, the second
    // `confidentialite`.
    h.platform.http.reply(
      'GET',
      LEGAL,
      ok([aPage('cgu', 'CGU', '<p>c</p>'), aPage('confidentialite', 'Vie privée', '<p>v</p>')]),
    )
    const pages = usePagesStore()
    pages.getCGU()
    await settle(2)
    expect(pages.cgu).toEqual({ titre: 'CGU', htmlcontent: '<p>c</p>' })
    expect(pages.confidentialite).toEqual({ titre: 'Vie privée', htmlcontent: '<p>v</p>' })
    // The ascending id order in the query is what makes taking the records by position correct.
    // Changing the ids or the sort would swap or replace the two texts without raising an error.
    expect(h.platform.http.sent[0].url).toContain(
      '?include=3,356&_fields=slug,title,content&orderby=id&order=asc',
    )
  })

  // The cases take different ways through `loadCGU`: a single page makes `legalPages` return null
  // and the body itself is recorded, while the other two reach the catch block. In each case
  // neither page is assigned, so the pair stays consistent.
  it.each([
    ['a reply of one page', ok([aPage('cgu')])],
    ['an error body', ok({ code: 'x', message: 'Erreur' })],
    ['a missing reply', 'no-network' as const],
  ])('on %s keeps the previous pages and records the error', async (_name, reply) => {
    // Both pages are loaded first, so there is something for the failed read to overwrite.
    h.platform.http.reply('GET', LEGAL, ok([aPage('cgu', 'CGU'), aPage('confidentialite', 'Vie privée')]))
    const pages = usePagesStore()
    pages.getCGU()
    await settle(2)
    h.platform.http.clear().reply('GET', LEGAL, reply)
    pages.getCGU()
    await settle(2)
    expect(pages.cgu?.titre).toBe('CGU')
    expect(pages.confidentialite?.titre).toBe('Vie privée')
    expect(pages.errors).toHaveLength(1)
  })
})

describe('loadMissing', () => {
  // Drops the query, so the requests can be compared with the endpoint paths alone.
  const sentPaths = () => h.platform.http.sent.map((req) => new URL(req.url).pathname)

  it('after reads that found no network, reads both again once the service answers', async () => {
    h.platform.http.reply('GET', PAGES, 'no-network').reply('GET', LEGAL, 'no-network')
    const pages = usePagesStore()
    pages.getCGU()
    pages.getPages()
    await settle(2)
    // Both reads have failed by now, which leaves the empty list and the null that `loadMissing`
    // looks for.
    expect([pages.pages, pages.cgu]).toEqual([[], null])

    h.platform.http
      .clear()
      .reply('GET', PAGES, ok([aPage('faq')]))
      .reply('GET', LEGAL, ok([aPage('cgu', 'CGU', '<p>Article 1</p>'), aPage('confidentialite')]))
    pages.loadMissing()
    await settle(2)
    expect(pages.pages.map((p) => p.slug)).toEqual(['faq'])
    expect(pages.cgu).toEqual({ titre: 'CGU', htmlcontent: '<p>Article 1</p>' })
  })

  // The two reads are skipped for different reasons: the information pages because the list is no
  // longer empty, the legal pages because their read is still under way although `cgu` is null.
  it('leaves alone what is in and what is on its way', async () => {
    h.platform.http.reply('GET', PAGES, ok([aPage('faq')]))
    h.platform.http.reply('GET', LEGAL, ok([aPage('cgu'), aPage('confidentialite')]))
    const pages = usePagesStore()
    pages.getPages()
    await settle(2)
    // Keeps the legal read in its 'reading' state during both `loadMissing` calls; if the reply
    // had come in, the calls would be skipped because the page is present.
    const held = holdReplies(h.platform.http, LEGAL)
    pages.getCGU()
    pages.loadMissing()
    pages.loadMissing()
    held.release()
    await settle(2)
    // One request per read in total, so neither `loadMissing` call sent a duplicate.
    expect(sentPaths()).toEqual([PAGES, LEGAL])
    expect(pages.cgu).not.toBeNull()
  })
})

describe('readAgainAfterNoNetwork', () => {
  it('reads again only what found no network, not what the service answered with an error', async () => {
    // The two failures leave different states: 'no-network' for the information pages, 'ended' for
    // the legal pages, which did get an answer.
    h.platform.http.reply('GET', PAGES, 'no-network').reply('GET', LEGAL, ok({ message: 'Erreur' }))
    const pages = usePagesStore()
    pages.getCGU()
    pages.getPages()
    await settle(2)

    h.platform.http.clear().reply('GET', PAGES, ok([aPage('faq')]))
    // Requests are counted from here, to leave the two first reads out of the comparison.
    const before = h.platform.http.sent.length
    pages.readAgainAfterNoNetwork()
    await settle(2)
    expect(h.platform.http.sent.slice(before).map((req) => new URL(req.url).pathname)).toEqual([PAGES])
    expect(pages.pages.map((p) => p.slug)).toEqual(['faq'])

    // The successful read has moved its state to 'ended', so a further call sends nothing. Without
    // that change the pages would be read again at each later call.
    pages.readAgainAfterNoNetwork()
    await settle(2)
    expect(h.platform.http.sent).toHaveLength(before + 1)
  })
})

// DOMPurify does not work in happy-dom (it keeps handlers and drops tags there), so these tests check that
// every screen hands its HTML to the sanitiser, and the sanitiser itself is seen at work in the browser.
vi.mock('./richText', () => ({ sanitizeHtml: (html: string) => `<div class="sanitised">${html}</div>` }))

// Vitest hoists the `vi.mock` call above the imports, so the screens imported at the top of the
// file already use the replaced sanitiser.
describe('page screens', () => {
  // The route is resolved before mounting, so the screen has its slug from the first render. The
  // Pinia instance is the harness's, which lets a test fill the store before or after the mount.
  async function mountPage(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/page/:slug', component: Page }],
    })
    await router.push(path)
    const wrapper = mount(RouterView, { global: { plugins: [router, h.pinia] } })
    await flushPromises()
    return { wrapper, router }
  }

  // Writes the records straight into the store, so these screens can be tested without a reply.
  function loadPages(pages: ReturnType<typeof usePagesStore>) {
    pages.pages = [
      { i: 0, slug: 'faq', titre: 'FAQ', htmlcontent: '<p>Questions</p>' },
      { i: 1, slug: 'regles-du-jeu-de-cartes', titre: 'Règles', htmlcontent: '<p>Règles du jeu</p>' },
    ]
  }

  it('Page shows the sanitised content of its slug, and the next page when the slug changes', async () => {
    loadPages(usePagesStore())
    const { wrapper, router } = await mountPage('/page/faq')
    expect(wrapper.find('.sanitised').text()).toBe('Questions')

    // Both addresses match the same route, so the router reuses the mounted component. The screen
    // has to follow the parameter; reading the slug once at setup would leave the first page on
    // display.
    await router.push('/page/regles-du-jeu-de-cartes')
    await flushPromises()
    expect(wrapper.find('.sanitised').text()).toBe('Règles du jeu')
  })

  it('Page opened before the pages are in asks for them, and shows its content once they arrive', async () => {
    // Here the store starts empty and the request must come from the screen, since the test calls
    // no store action itself.
    h.platform.http.reply('GET', PAGES, ok([aPage('faq', 'FAQ', '<p>Questions</p>')]))
    const { wrapper } = await mountPage('/page/faq')
    await settle(2)
    expect(h.platform.http.sent.map((req) => new URL(req.url).pathname)).toContain(PAGES)
    expect(wrapper.find('.sanitised').text()).toBe('Questions')
  })

  it.each([
    ['CGU', CGU, 'cgu'],
    ['Confidentialite', Confidentialite, 'confidentialite'],
  ] as const)(
    '%s shows nothing until the reply, then follows its sanitised page',
    async (_name, screen, field) => {
      const pages = usePagesStore()
      const wrapper = mount(screen, { global: { plugins: [h.pinia] } })
      // The field is still null at this point, and the screen has to render that without failing.
      expect(wrapper.text()).toBe('')

      pages[field] = { titre: 'Titre', htmlcontent: '<p>Article 1</p>' }
      await flushPromises()
      expect(wrapper.find('.sanitised').text()).toBe('Article 1')

      // A second object replaces the first, which shows that the screen follows the store after
      // its first content too.
      pages[field] = { titre: 'Titre', htmlcontent: '<p>Article 2</p>' }
      await flushPromises()
      expect(wrapper.find('.sanitised').text()).toBe('Article 2')
    },
  )
})
