/*
 * Renders the narration, music and sound effects and encodes them as MP3 files in the asset
 * folder. The tutorial music is written first as a WAV in a scratch folder, because both its
 * quieter copies and the bed under a narration are cut from that one file. Each narration is then
 * spoken, mixed if it asks for a bed, and encoded; the synthesised sounds come last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { COUNTDOWN_SOUND, EMPTY_SOUND } from '../../../src/assets/manifest.ts'
import { duration, encodeMp3, sox, speak, writeWav } from './encode.ts'
import {
  arrivalChime,
  bravoFanfare,
  countdownBed,
  keluMusic,
  missionLost,
  tunnelWhoosh,
  tutorialMusic,
} from './music.ts'
import { NARRATOR_VOICE, narrations, type Narration } from './narration.ts'
import { Track } from './synth.ts'

const SPEECH = { bitrate: 48 }
const MUSIC = { bitrate: 56 }
/** Ticks need no more: six minutes of them stay well under a megabyte. */
const COUNTDOWN = { bitrate: 16, resample: 16 }
/**
 * Five seconds more than the 360 that the audio test demands. At 16 kbit/s this is about 365 ×
 * 2,000 = 730,000 bytes.
 */
const COUNTDOWN_SECONDS = 365

/** The tutorial music at full level and at the quieter levels the tutorial can play it at. */
export const musicLevels: Array<[file: string, gainDb: number]> = [
  ['NARRATEUR_1_PRESENTATION_MUSIQUE.mp3', 0],
  ['NARRATEUR_1_PRESENTATION_MUSIQUE-10db.mp3', -10],
  ['NARRATEUR_1_PRESENTATION_MUSIQUE-12db.mp3', -12],
  ['NARRATEUR_1_PRESENTATION_MUSIQUE-16db.mp3', -16],
]

/**
 * Returns the path of the WAV to encode, which is the untouched voice file when there is no bed.
 * `name` prefixes the intermediate files, so narrations sharing the `work` folder do not overwrite
 * each other.
 */
function narrationWithBed(
  narration: Narration,
  voice: string,
  music: string,
  work: string,
  name: string,
): string {
  if (narration.bed === 'none') return voice
  const length = duration(voice)
  const out = join(work, `${name}-mixed.wav`)
  const whoosh = writeWav(tunnelWhoosh(4), join(work, `${name}-whoosh.wav`))
  if (narration.bed === 'tunnel') {
    // The ride starts as the narrator counts down, and carries on after his last word.
    const delayed = join(work, `${name}-whoosh-late.wav`)
    // A 10 s voice puts 8.5 s of silence before the whoosh, which so enters 1.5 s before the voice
    // file ends. The clamp avoids a negative pad for a voice shorter than 1.5 s.
    sox(whoosh, delayed, 'pad', String(Math.max(0, length - 1.5)))
    sox('-m', '-v', '1', voice, '-v', '0.9', delayed, out, 'norm', '-1')
    return out
  }
  const bed = join(work, `${name}-bed.wav`)
  const total = length + 2
  // `repeat 3` gives four passes of the music, which are then cut to the voice plus two seconds.
  // With a 20 s voice the bed lasts 22 s, and its two-second fade-out starts just as the voice
  // file ends.
  sox(music, bed, 'repeat', '3', 'trim', '0', String(total), 'gain', '-14', 'fade', '1', String(total), '2')
  // The explicit `-v` factors replace the scaling sox applies by default when mixing; `norm -1`
  // then sets the peak to -1 dB.
  sox('-m', '-v', '1', voice, '-v', '1', bed, '-v', '0.6', whoosh, out, 'norm', '-1')
  return out
}

/** Writes every narration, music and sound track into `assets`. */
export function buildAudio(assets: string, log: (line: string) => void): void {
  const work = mkdtempSync(join(tmpdir(), 'mibo-kelu-audio-'))
  try {
    const music = writeWav(tutorialMusic(), join(work, 'music.wav'))
    for (const [file, gain] of musicLevels) {
      const levelled = join(work, `music${gain}.wav`)
      sox(music, levelled, 'gain', String(gain))
      encodeMp3(levelled, join(assets, file), MUSIC)
      log(`music ${file}`)
    }
    narrations.forEach((narration, i) => {
      const voice = speak(narration.text, NARRATOR_VOICE, work, `n${i}`)
      encodeMp3(
        narrationWithBed(narration, voice, music, work, `n${i}`),
        join(assets, narration.file),
        SPEECH,
      )
      log(`narration ${narration.file}`)
    })
    const sounds: Array<[string, Track, { bitrate: number; resample?: number }]> = [
      ['KELU_GOURMANDISES_VERSION_MUSIQUE_01.mp3', keluMusic(), MUSIC],
      ['FIN_ACTIVITE_BRAVO.mp3', bravoFanfare(), SPEECH],
      ['SONS_PARCOURSFin_mission_perdue.mp3', missionLost(), SPEECH],
      ['SONS_PARCOURSPause_sonore_04.mp3', arrivalChime(), SPEECH],
      [COUNTDOWN_SOUND, countdownBed(COUNTDOWN_SECONDS), COUNTDOWN],
      [EMPTY_SOUND, new Track(0.25), { bitrate: 8, resample: 8 }],
    ]
    sounds.forEach(([file, track, options], i) => {
      encodeMp3(writeWav(track, join(work, `s${i}.wav`)), join(assets, file), options)
      log(`sound ${file}`)
    })
  } finally {
    // Runs after a failed tool call too, so no scratch WAVs stay behind.
    rmSync(work, { recursive: true, force: true })
  }
}
