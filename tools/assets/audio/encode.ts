import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { SAMPLE_RATE, Track, wav } from './synth.ts'

export const AUDIO_TOOLS = ['espeak-ng', 'sox', 'lame']

export function writeWav(track: Track, file: string): string {
  writeFileSync(file, wav(track))
  return file
}

/** sox with its dither seeded, so that a rebuild writes the same files. */
export const sox = (...args: string[]) => execFileSync('sox', ['-R', ...args])

/** Length of a WAV file in seconds. */
export const duration = (file: string) => Number(execFileSync('soxi', ['-D', file]).toString().trim())

export interface Mp3Options {
  /** kilobits per second; mono */
  bitrate: number
  /** output sample rate in kHz, when lower than the source */
  resample?: number
}

export function encodeMp3(wavFile: string, mp3File: string, options: Mp3Options): void {
  mkdirSync(dirname(mp3File), { recursive: true })
  const resample = options.resample ? ['--resample', String(options.resample)] : []
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', String(options.bitrate), ...resample, wavFile, mp3File])
}

/** Speaks a text with espeak-ng, then warms the voice up: less rumble, more body, a little room. */
export function speak(text: string, voice: string[], work: string, name: string): string {
  const raw = join(work, `${name}-raw.wav`)
  const voiced = join(work, `${name}-voice.wav`)
  execFileSync('espeak-ng', [...voice, '-w', raw, text])
  sox(
    raw,
    '-r',
    String(SAMPLE_RATE),
    '-c',
    '1',
    voiced,
    // Headroom for the filters and the room; the level is restored at the end.
    'gain',
    '-8',
    'highpass',
    '90',
    'bass',
    '+4',
    'treble',
    '-2',
    'reverb',
    '15',
    '50',
    '40',
    'norm',
    '-1',
    'pad',
    '0.3',
    '0.4',
  )
  return voiced
}
