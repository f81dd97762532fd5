import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/harness'

const app = vi.hoisted(() => {
  let onOpen: ((event: { url: string }) => void) | null = null
  let answerLaunch: (launch: { url: string } | undefined) => void = () => {}
  return {
    open: (url: string) => onOpen?.({ url }),
    answerLaunch: (url?: string) => answerLaunch(url === undefined ? undefined : { url }),
    reset() {
      onOpen = null
    },
    App: {
      addListener: vi.fn(async (_event: string, handler: (event: { url: string }) => void) => {
        onOpen = handler
        return { remove: async () => undefined }
      }),
      getLaunchUrl: vi.fn(
        () => new Promise<{ url: string } | undefined>((resolve) => (answerLaunch = resolve)),
      ),
    },
  }
})
vi.mock('@capacitor/app', () => ({ App: app.App }))

const { createNativeDeepLinks } = await import('./deepLinks')

const LINK = 'https://service.mibo.fr/app/activation?id=4&hash=ab'

function listen(): string[] {
  const links: string[] = []
  createNativeDeepLinks().listen((address) => links.push(address))
  return links
}

describe('native deep links', () => {
  beforeEach(() => {
    app.reset()
    // A new launch of the application starts with an empty session.
    sessionStorage.clear()
  })

  it('hands over the link the application was launched with, read after start', async () => {
    const links = listen()
    app.answerLaunch(LINK)
    await settle(2)
    expect(links).toEqual([LINK])
  })

  it.each([
    ['the event comes first', ['open', 'launch', 'open again later']],
    ['the launch link is read first', ['launch', 'open', 'open again later']],
  ])('hands the launch link over once when %s, and a later tap on it again', async (_case, order) => {
    const links = listen()
    for (const step of order) {
      if (step === 'launch') app.answerLaunch(LINK)
      else app.open(LINK)
      await settle(2)
    }
    expect(links).toEqual([LINK, LINK])
  })

  it('hands over nothing when the application was launched without a link, then each link tapped', async () => {
    const links = listen()
    app.answerLaunch(undefined)
    await settle(2)
    expect(links).toEqual([])
    app.open(LINK)
    expect(links).toEqual([LINK])
  })

  // The phone keeps answering the launch link (iOS: the last link it was sent) for as long as its process
  // lives: a page loaded again there must not send an activation link already used.
  it.each([
    ['the application was launched with', (links: string[]) => (app.answerLaunch(LINK), links)],
    [
      'tapped while the application ran',
      (links: string[]) => (app.answerLaunch(undefined), app.open(LINK), links),
    ],
  ])(
    'opens a link %s once, not again when the page is loaded again, and again at a new tap',
    async (_case, openOnFirstPage) => {
      const firstPage = openOnFirstPage(listen())
      await settle(2)
      expect(firstPage).toEqual([LINK])

      app.reset()
      const reloaded = listen()
      app.answerLaunch(LINK)
      await settle(2)
      expect(reloaded).toEqual([])
      app.open(LINK)
      expect(reloaded).toEqual([LINK])
    },
  )
})
