import { afterEach, describe, expect, it, vi } from 'vitest'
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

  it('draws the file in its container with the player defaults', async () => {
    const container = document.createElement('div')
    createLottiePlayer().play(container, '/tunnel.json')
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledOnce())
    expect(loadAnimation).toHaveBeenCalledWith({ container, renderer: 'svg', path: '/tunnel.json' })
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
    await vi.waitFor(() => expect(loadAnimation).toHaveBeenCalledOnce())
    handle.destroy()
    expect(destroy).toHaveBeenCalledOnce()
  })
})
