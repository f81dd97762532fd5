/** Reads the frame headers of an MPEG audio layer III file: enough to know its length and channels. */

const BITRATES: Record<'1' | '2', number[]> = {
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
/**
 * Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. The value 1
 * is reserved and has no row.
 */
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
}

export interface Mp3Info {
  seconds: number
  frames: number
  mono: boolean
  /** bitrate of the first audio frame, in kbit/s */
  bitrate: number
  sampleRate: number
}

/**
 * The tag's size is stored in four bytes of seven bits each and leaves out the ten-byte header:
 * size bytes 0, 0, 2, 1 give 257, so the search starts at 267.
 */
function skipId3(data: Uint8Array): number {
  if (data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0
  return 10 + ((data[6] << 21) | (data[7] << 14) | (data[8] << 7) | data[9])
}

export function readMp3(data: Uint8Array): Mp3Info {
  let at = skipId3(data)
  let frames = 0
  let seconds = 0
  let first: Omit<Mp3Info, 'seconds' | 'frames'> | undefined
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) {
      at++
      continue
    }
    const version = (data[at + 1] >> 3) & 3
    const layer = (data[at + 1] >> 1) & 3
    const bitrateIndex = data[at + 2] >> 4
    const rateIndex = (data[at + 2] >> 2) & 3
    // Layer bits of 1 mean Layer III. Bitrate index 0 (free format) gives no length to jump by, so
    // a match here moves on one byte.
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
      at++
      continue
    }
    const bitrate = BITRATES[version === 3 ? '1' : '2'][bitrateIndex]
    const sampleRate = SAMPLE_RATES[version][rateIndex]
    const samples = version === 3 ? 1152 : 576
    const padding = (data[at + 2] >> 1) & 1
    // At 128 kbit/s and 44100 Hz, 144 × 128000 / 44100 gives 417 bytes, or 418 with padding.
    const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding
    first ??= { mono: data[at + 3] >> 6 === 3, bitrate, sampleRate }
    frames++
    seconds += samples / sampleRate
    at += length
  }
  if (!first) throw new Error('no MPEG audio frame found')
  return { ...first, seconds, frames }
}
