/**
 * A small additive synthesiser: the music and sounds are written note by note into sample buffers, so that
 * every track is reproducible from this code alone.
 */

export const SAMPLE_RATE = 22050

export type Waveform = (phase: number) => number

export const sine: Waveform = (phase) => Math.sin(2 * Math.PI * phase)
export const triangle: Waveform = (phase) => 1 - 4 * Math.abs(((phase + 0.25) % 1) - 0.5)
/** A bell-like tone: the fundamental with a soft octave and an inharmonic shimmer. */
export const bell: Waveform = (phase) => sine(phase) + 0.35 * sine(2 * phase) + 0.12 * sine(3.01 * phase)
/** A round brass-like tone: odd and even harmonics falling off quickly. */
export const brass: Waveform = (phase) =>
  sine(phase) + 0.5 * sine(2 * phase) + 0.3 * sine(3 * phase) + 0.18 * sine(4 * phase) + 0.1 * sine(5 * phase)

export interface Note {
  /** start, in seconds */
  at: number
  /** length, in seconds, before the release */
  length: number
  frequency: number
  volume: number
  wave: Waveform
  attack?: number
  release?: number
  /** exponential fading while held, per second (plucked and struck sounds) */
  decay?: number
  /** vibrato depth, as a fraction of the frequency */
  vibrato?: number
  /** frequency at the end of the note, for glides */
  glideTo?: number
}

const NOTE_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B']

/** "A4" → 440 Hz; sharps are written with "#". */
export function pitch(name: string): number {
  const match = /^([A-G]#?)(-?\d)$/.exec(name)
  if (!match) throw new Error(`not a note: ${name}`)
  const semitone = NOTE_NAMES.indexOf(match[1]) + (Number(match[2]) + 1) * 12
  return 440 * 2 ** ((semitone - 69) / 12)
}

export class Track {
  readonly samples: Float32Array

  /** With `circular`, sound running past the end continues at the start, so the track loops seamlessly. */
  constructor(
    readonly seconds: number,
    private readonly circular = false,
  ) {
    this.samples = new Float32Array(Math.round(seconds * SAMPLE_RATE))
  }

  private add(index: number, value: number): void {
    const length = this.samples.length
    if (index < length) this.samples[index] += value
    else if (this.circular) this.samples[index % length] += value
  }

  play(note: Note): void {
    const attack = note.attack ?? 0.01
    const release = note.release ?? 0.08
    const total = note.length + release
    const start = Math.round(note.at * SAMPLE_RATE)
    const count = Math.round(total * SAMPLE_RATE)
    let phase = 0
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE
      const glide = note.glideTo
        ? note.frequency * (note.glideTo / note.frequency) ** Math.min(1, t / note.length)
        : note.frequency
      const wobble = note.vibrato
        ? 1 + note.vibrato * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.25)
        : 1
      phase += (glide * wobble) / SAMPLE_RATE
      const rise = Math.min(1, t / attack)
      const fall = t > note.length ? Math.max(0, 1 - (t - note.length) / release) : 1
      const fade = note.decay ? Math.exp(-note.decay * t) : 1
      this.add(start + i, note.wave(phase % 1) * note.volume * rise * fall * fade)
    }
  }

  /** Filtered noise whose centre frequency sweeps from `from` to `to` Hz: wind, whooshes, brushes. */
  noise(at: number, length: number, volume: number, from: number, to: number, random: () => number): void {
    const start = Math.round(at * SAMPLE_RATE)
    const count = Math.round(length * SAMPLE_RATE)
    let low = 0
    let band = 0
    for (let i = 0; i < count; i++) {
      const progress = i / count
      const centre = from * (to / from) ** progress
      const f = 2 * Math.sin((Math.PI * Math.min(centre, SAMPLE_RATE / 6)) / SAMPLE_RATE)
      const input = random() * 2 - 1
      low += f * band
      const high = input - low - 0.5 * band
      band += f * high
      const envelope = Math.sin(Math.PI * progress) ** 1.5
      this.add(start + i, band * volume * envelope)
    }
  }

  /** Scales the whole track so that its loudest sample reaches `peak`. */
  normalise(peak = 0.89): this {
    let max = 0
    for (const value of this.samples) max = Math.max(max, Math.abs(value))
    if (max > 0) for (let i = 0; i < this.samples.length; i++) this.samples[i] *= peak / max
    return this
  }
}

/** 16-bit mono PCM WAV of a track. */
export function wav(track: Track): Buffer {
  const data = Buffer.alloc(track.samples.length * 2)
  track.samples.forEach((value, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2),
  )
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(SAMPLE_RATE, 24)
  header.writeUInt32LE(SAMPLE_RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
