import type { AnimationItem } from 'lottie-web'
import type { AnimationHandle, LottiePlayer } from '../lottie'
import { prefersReducedMotion } from './motion'

/** The light build draws SVG only, which is all the shipped animations need, at a fraction of the size. */
const loadLottie = () => import('lottie-web/build/player/lottie_light').then((module) => module.default)

export function createLottiePlayer(): LottiePlayer {
  return {
    play(container, path, { repeats } = {}): AnimationHandle {
      let destroyed = false
      let paused = false
      let still = false
      let animation: AnimationItem | null = null
      void loadLottie().then((lottie) => {
        if (destroyed) return
        still = prefersReducedMotion()
        const loaded = lottie.loadAnimation({
          container,
          renderer: 'svg',
          path,
          autoplay: !still && !paused,
          // The library takes a number as the count of plays after the first.
          loop: still ? false : (repeats ?? true),
        })
        // The player starts itself once its file has come, whatever it was told while the file was on its way.
        loaded.addEventListener('DOMLoaded', () => {
          // Less motion: the animation's last picture, which is where it would have led.
          if (still) loaded.goToAndStop(loaded.totalFrames - 1, true)
          else if (paused) loaded.pause()
          else loaded.play()
        })
        animation = loaded
      })
      return {
        destroy() {
          destroyed = true
          animation?.destroy()
        },
        pause() {
          paused = true
          animation?.pause()
        },
        resume() {
          paused = false
          if (!still) animation?.play()
        },
      }
    },
  }
}
