import type { AnimationHandle, LottiePlayer } from '../lottie'
import { prefersReducedMotion } from './motion'

/** The light build draws SVG only, which is all the shipped animations need, at a fraction of the size. */
const loadLottie = () => import('lottie-web/build/player/lottie_light').then((module) => module.default)

export function createLottiePlayer(): LottiePlayer {
  return {
    play(container, path): AnimationHandle {
      let destroyed = false
      let animation: AnimationHandle | null = null
      void loadLottie().then((lottie) => {
        if (destroyed) return
        const still = prefersReducedMotion()
        const loaded = lottie.loadAnimation({
          container,
          renderer: 'svg',
          path,
          autoplay: !still,
          loop: !still,
        })
        // Less motion: the animation's last picture, which is where it would have led.
        if (still)
          loaded.addEventListener('DOMLoaded', () => loaded.goToAndStop(loaded.totalFrames - 1, true))
        animation = loaded
      })
      return {
        destroy() {
          destroyed = true
          animation?.destroy()
        },
      }
    },
  }
}
