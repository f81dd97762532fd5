import type { AnimationHandle, LottiePlayer } from '../lottie'

/** The light build draws SVG only, which is all the shipped animations need, at a fraction of the size. */
const loadLottie = () => import('lottie-web/build/player/lottie_light').then((module) => module.default)

export function createLottiePlayer(): LottiePlayer {
  return {
    play(container, path): AnimationHandle {
      let destroyed = false
      let animation: AnimationHandle | null = null
      void loadLottie().then((lottie) => {
        if (!destroyed) animation = lottie.loadAnimation({ container, renderer: 'svg', path })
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
