import { afterEach, describe, expect, it, vi } from 'vitest'
import { patiently } from '@/testing/wait'
import { createElementAudio } from './audio'
import { createLottiePlayer } from './lottie'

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

  it('draws the file in its container, started at once and repeating', async () => {
    prefersReducedMotion(false)
    const container = document.createElement('div')
    createLottiePlayer().play(container, '/tunnel.json')
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledOnce(), patiently)
    expect(loadAnimation).toHaveBeenCalledWith({
      container,
      renderer: 'svg',
      path: '/tunnel.json',
      autoplay: true,
      loop: true,
    })
  })

  it('shows only the last picture on a device set for less motion', async () => {
    prefersReducedMotion(true)
    const loaded = new EventTarget()
    const goToAndStop = vi.fn()
    loadAnimation.mockReturnValue(Object.assign(loaded, { totalFrames: 120, goToAndStop, destroy: vi.fn() }))
    createLottiePlayer().play(document.createElement('div'), '/tunnel.json')
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledOnce(), patiently)
    expect(loadAnimation.mock.calls[0]?.[0]).toMatchObject({ autoplay: false, loop: false })
    expect(goToAndStop).not.toHaveBeenCalled()
    loaded.dispatchEvent(new Event('DOMLoaded'))
    expect(goToAndStop).toHaveBeenCalledWith(119, true)
  })

  it('never draws an animation destroyed while its player was still loading', async () => {
    createLottiePlayer().play(document.createElement('div'), '/tunnel.json').destroy()
    await settle()
    await settle()
    expect(loadAnimation).not.toHaveBeenCalled()
  })

  it('destroys the drawn animation', async () => {
    const destroy = vi.fn()
    loadAnimation.mockReturnValue({ destroy })
    const handle = createLottiePlayer().play(document.createElement('div'), '/tunnel.json')
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledOnce(), patiently)
    handle.destroy()
    expect(destroy).toHaveBeenCalledOnce()
  })
})
