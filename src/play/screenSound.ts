import { onBeforeUnmount, onMounted } from 'vue'
import { usePlatform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import { useAudioStore } from './audio'

/** Silences a screen's player as the screen goes; pausing alone would let a late `play()` start it again. */
export function silenceWhenGone(player: AudioPlayer): void {
  onBeforeUnmount(() => {
    player.src = useAudioStore().emptySound
  })
}

/**
 * A sound that belongs to one screen: made with the screen, started once it is on view unless the screen
 * starts it itself, and silenced as the screen goes.
 */
export function useScreenSound(
  src: string,
  options: { autoplay: boolean } = { autoplay: true },
): AudioPlayer {
  const player = usePlatform().audio.createPlayer(src)
  if (options.autoplay)
    onMounted(() => {
      player.load()
      void player.play()
    })
  silenceWhenGone(player)
  return player
}
