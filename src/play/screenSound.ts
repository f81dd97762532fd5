import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'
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

export interface HeldSound {
  /** False once the player has cut the sound of the screen, or the browser refused it, until given back. */
  readonly soundOn: Readonly<Ref<boolean>>
  /** Plays `player` now, or as soon as nothing holds the screen silent. */
  play(player: AudioPlayer): void
  toggleSound(): void
}

/**
 * A screen's sounds fall silent while the application is in the background or while the player has cut
 * them, and those that were playing play on from where they were once neither holds. A track that ended
 * meanwhile stays over.
 */
export function useHeldSound(): HeldSound {
  const soundOn = ref(true)
  let away = false
  const heard = new Set<AudioPlayer>()
  const waiting = new Set<AudioPlayer>()
  const held = () => away || !soundOn.value

  function play(player: AudioPlayer) {
    heard.add(player)
    if (held()) waiting.add(player)
    else start(player)
  }

  /**
   * A browser refuses a sound started without a gesture of the player: the control then shows the sound as
   * cut, as it is, and giving it back is the gesture that lets the sound play. A refusal that only answers a
   * newer source is no refusal of the sound; one that meets the screen held waits for its release.
   */
  function start(player: AudioPlayer) {
    const source = player.src
    void player.play().then((played) => {
      if (played || player.src !== source || !player.paused) return
      waiting.add(player)
      if (!held()) changeHold(() => (soundOn.value = false))
    })
  }

  function changeHold(change: () => void) {
    const before = held()
    change()
    if (held() === before) return
    if (held()) {
      for (const player of heard)
        if (!player.paused) {
          player.pause()
          waiting.add(player)
        }
      return
    }
    const released = [...waiting]
    waiting.clear()
    for (const player of released) start(player)
  }

  let stopFollowingApp: (() => void) | null = null
  onMounted(() => {
    stopFollowingApp = usePlatform().appState.whenMoved((inFront) => changeHold(() => (away = !inFront)))
  })
  onBeforeUnmount(() => stopFollowingApp?.())

  return {
    soundOn: readonly(soundOn),
    play,
    toggleSound: () => changeHold(() => (soundOn.value = !soundOn.value)),
  }
}
