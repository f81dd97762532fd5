import { afterEach, describe, expect, it, vi } from 'vitest'
import { patiently } from '@/testing/wait'
import { createElementAudio } from './audio'
import { createLottiePlayer } from './lottie'
import type { PlayOptions } from '../lottie'

const loadAnimation = vi.fn()
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }))

afterEach(() => {
  vi.restoreAllMocks()
  loadAnimation.mockReset()
})

describe('the media element player', () => {
  it.each([
    ['before any user gesture', new DOMException('play() needs a gesture', 'NotAllowedError')],
    ['when the source changed before playback began', new DOMException('interrupted', 'AbortError')],
  ])('answers false rather than rejecting %s', async (_, refusal) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(refusal)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(createElementAudio().createPlayer('/a.mp3').play()).resolves.toBe(false)
  })

  it('answers true once the element plays', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    await expect(createElementAudio().createPlayer('/a.mp3').play()).resolves.toBe(true)
  })
})

describe('the Lottie player', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  /** The device's setting for less motion, as the web view reports it. */
  function prefersReducedMotion(reduce: boolean) {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList)
  }

  /** What the library answers: an animation whose file comes when `DOMLoaded` is sent. */
  function animationItem() {
    const item = Object.assign(new EventTarget(), {
      totalFrames: 120,
      goToAndStop: vi.fn(),
      play: vi.fn(),
      pause: vi.fn(),
      destroy: vi.fn(),
      fileCame: () => item.dispatchEvent(new Event('DOMLoaded')),
    })
    loadAnimation.mockReturnValue(item)
    return item
  }

  function played(reduce = false, options?: PlayOptions) {
    prefersReducedMotion(reduce)
    const item = animationItem()
    const container = document.createElement('div')
    const handle = createLottiePlayer().play(container, '/tunnel.json', options)
    return { item, container, handle }
  }

  const loading = () => vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledOnce(), patiently)

  it.each([
    ['repeating', undefined, true],
    ['played twice when asked for one repeat', { repeats: 1 }, 1],
  ] as const)('draws the file in its container, started at once and %s', async (_, options, loop) => {
    const { container } = played(false, options)
    await loading()
    expect(loadAnimation).toHaveBeenCalledWith({
      container,
      renderer: 'svg',
      path: '/tunnel.json',
      autoplay: true,
      loop,
    })
  })

  it('shows only the last picture on a device set for less motion, and stays still when resumed', async () => {
    const { item, handle } = played(true)
    await loading()
    expect(loadAnimation.mock.calls[0]?.[0]).toMatchObject({ autoplay: false, loop: false })
    expect(item.goToAndStop).not.toHaveBeenCalled()
    item.fileCame()
    expect(item.goToAndStop).toHaveBeenCalledWith(119, true)
    handle.resume()
    expect(item.play).not.toHaveBeenCalled()
  })

  it.each([
    ['before the player has loaded', async () => undefined],
    ['before its file has come', loading],
  ])('a pause asked %s holds once the file has come, until resumed', async (_, before) => {
    const { item, handle } = played()
    await before()
    handle.pause()
    await loading()
    item.fileCame()
    expect(item.pause).toHaveBeenCalled()
    expect(item.play).not.toHaveBeenCalled()
    handle.resume()
    expect(item.play).toHaveBeenCalledOnce()
  })

  it('pauses and resumes the drawn animation', async () => {
    const { item, handle } = played()
    await loading()
    item.fileCame()
    handle.pause()
    expect(item.pause).toHaveBeenCalledOnce()
    handle.resume()
    expect(item.play).toHaveBeenCalledTimes(2)
  })

  it('never draws an animation destroyed while its player was still loading', async () => {
    createLottiePlayer().play(document.createElement('div'), '/tunnel.json').destroy()
    await settle()
    await settle()
    expect(loadAnimation).not.toHaveBeenCalled()
  })

  it('destroys the drawn animation', async () => {
    const { item, handle } = played()
    await loading()
    handle.destroy()
    expect(item.destroy).toHaveBeenCalledOnce()
  })
})
