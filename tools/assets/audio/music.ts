/*
 * Composes the music and sound effects as lists of timed notes. Each exported function creates a
 * Track of a fixed length in seconds, adds notes and noise to it at absolute times, and returns
 * what normalise() gives. Tunes count in beats and convert to seconds with a local beat length,
 * and chord names are looked up in one shared table. Where chance is used, a generator with a
 * fixed seed supplies it, so the order of the random draws is part of the result.
 */
import { seededRandom } from '../art/svg.ts'
import { bell, brass, pitch, sine, Track, triangle } from './synth.ts'

/**
 * Each chord is three notes from low to high, with the root first. The bass lines rely on index 0
 * and the arpeggio on all three, so a new chord must keep this shape.
 */
const CHORDS: Record<string, string[]> = {
  C: ['C3', 'E3', 'G3'],
  Am: ['A2', 'C3', 'E3'],
  F: ['F2', 'A2', 'C3'],
  G: ['G2', 'B2', 'D3'],
  Em: ['E2', 'G2', 'B2'],
  Bb: ['A#2', 'D3', 'F3'],
}

/**
 * Only the octave number at the end changes: octaveUp('A#2', 1) gives 'A#3'. A name without a
 * number comes back unchanged.
 */
const octaveUp = (note: string, octaves: number) => note.replace(/-?\d$/, (o) => String(Number(o) + octaves))

/** [note or null for a rest, length in beats] */
type Phrase = Array<[string | null, number]>

/**
 * Plays a phrase one note after the other from the given start, in seconds.
 */
function melody(track: Track, phrase: Phrase, start: number, beat: number, volume: number): void {
  let at = start
  for (const [note, beats] of phrase) {
    // A null note plays nothing, but the time below still advances, which is what makes it a rest.
    // Notes are held for 90 % of their slot so that repeated ones stay distinct.
    if (note)
      track.play({
        at,
        length: beats * beat * 0.9,
        frequency: pitch(note),
        volume,
        wave: bell,
        attack: 0.02,
        release: 0.3,
        decay: 0.8,
        vibrato: 0.004,
      })
    at += beats * beat
  }
}

/**
 * One chord name per bar. The number of entries sets the length of the track, and the melodies
 * below start at fixed bar numbers, so inserting a bar shifts the harmony under them.
 */
const TUTORIAL_BARS = ['C', 'Am', 'F', 'G', 'C', 'Am', 'F', 'G', 'F', 'G', 'Em', 'Am', 'F', 'G', 'Am', 'G']

/**
 * The tutorial's background tune: 16 bars at 96 beats a minute, a soft pad, bass and a music-box arpeggio,
 * with a melody in the second and fourth phrases. Rendered circularly, so it loops without a seam.
 */
export function tutorialMusic(): Track {
  // A beat lasts 0.625 s and a bar 2.5 s, so the 16 bars make a loop of exactly 40 s. No tail is
  // added, since extra time would break the beat where the loop restarts.
  const beat = 60 / 96
  const bar = beat * 4
  const track = new Track(bar * TUTORIAL_BARS.length, true)
  const random = seededRandom(11)
  TUTORIAL_BARS.forEach((name, index) => {
    const at = index * bar
    const chord = CHORDS[name]
    // The pad plays the whole chord one octave up. Its slow attack and release blend one bar into
    // the next.
    for (const note of chord) {
      track.play({
        at,
        length: bar,
        frequency: pitch(octaveUp(note, 1)),
        volume: 0.07,
        wave: triangle,
        attack: 0.5,
        release: 0.7,
      })
    }
    // The bass plays the root on the first and third beats. Halving the frequency lowers it by an
    // octave.
    for (const beatIndex of [0, 2]) {
      track.play({
        at: at + beatIndex * beat,
        length: beat * 1.6,
        frequency: pitch(chord[0]) / 2,
        volume: 0.3,
        wave: sine,
        attack: 0.01,
        release: 0.2,
        decay: 1.2,
      })
    }
    // Eight entries, one for each half beat of the bar. They are raised two more octaves when
    // played, so on a C chord the figure starts on C5 and its fourth note is C6.
    const arpeggio = [
      chord[0],
      chord[1],
      chord[2],
      octaveUp(chord[0], 1),
      chord[2],
      chord[1],
      chord[2],
      octaveUp(chord[1], 1),
    ]
    // The first four bars take every second entry, giving four notes per bar, and later bars take
    // all eight, so the tune fills out after the opening.
    const step = index < 4 ? 2 : 1
    for (let i = 0; i < 8; i += step) {
      track.play({
        at: at + (i * beat) / 2,
        length: 0.25,
        frequency: pitch(octaveUp(arpeggio[i], 2)),
        volume: 0.06,
        wave: bell,
        release: 0.4,
        decay: 3,
      })
    }
    // Noise bursts fall on the off-beats, at half beats 1, 3, 5 and 7. The third argument varies
    // between 0.05 and 0.07, and its draw comes before noise() gets the same generator.
    for (let i = 1; i < 8; i += 2)
      track.noise(at + (i * beat) / 2, 0.06, 0.05 + random() * 0.02, 6000, 8000, random)
  })
  // The lengths add up to 16 beats, exactly four bars. Keep that sum when editing, since the
  // phrase is placed by bar number.
  const phraseA: Phrase = [
    ['E5', 1],
    ['G5', 1],
    ['A5', 1],
    ['G5', 1],
    ['E5', 2],
    ['C5', 2],
    ['F5', 1],
    ['A5', 1],
    ['C6', 1],
    ['A5', 1],
    ['G5', 3],
    [null, 1],
  ]
  // Also 16 beats. It closes with a rest of one beat, which leaves a breath before the loop starts
  // again.
  const phraseB: Phrase = [
    ['A5', 1],
    ['G5', 1],
    ['F5', 1],
    ['E5', 1],
    ['D5', 1],
    ['E5', 1],
    ['G5', 2],
    ['E5', 1],
    ['D5', 1],
    ['C5', 2],
    ['D5', 3],
    [null, 1],
  ]
  // Bar numbers count from 0, so the first phrase runs from 10 s to 20 s and the second from 30 s
  // to the end at 40 s.
  melody(track, phraseA, 4 * bar, beat, 0.12)
  melody(track, phraseB, 12 * bar, beat, 0.12)
  return track.normalise()
}

/** Kelu's gourmandise tune: twenty bouncy seconds in F major, a plucked melody over an oom-pah bass. */
export function keluMusic(): Track {
  const beat = 0.5
  const bars = ['F', 'Bb', 'C', 'F', 'F', 'Bb', 'C', 'C', 'F']
  // Nine bars of 2 s make 18 s, and the extra 1.5 s leaves room for the ending to fade: 19.5 s in
  // all.
  const track = new Track(bars.length * 4 * beat + 1.5)
  bars.forEach((name, index) => {
    const at = index * 4 * beat
    const chord = CHORDS[name]
    const last = index === bars.length - 1
    // The last bar plays only its first beat, which is a bass beat, so the accompaniment ends on
    // one long low root.
    for (let b = 0; b < (last ? 1 : 4); b++) {
      // Even beats play the root alone, an octave down; odd beats play the full chord an octave
      // up, short and quieter.
      const bass = b % 2 === 0
      const notes = bass ? [chord[0]] : chord.map((n) => octaveUp(n, 1))
      for (const note of notes) {
        track.play({
          at: at + b * beat,
          length: last ? 1.5 : 0.18,
          frequency: pitch(note) / (bass ? 2 : 1),
          volume: bass ? 0.3 : 0.08,
          wave: bass ? sine : triangle,
          release: 0.12,
          decay: last ? 1 : 4,
        })
      }
    }
  })
  const tune: Phrase = [
    ['C5', 0.5],
    ['F5', 0.5],
    ['A5', 0.5],
    ['F5', 0.5],
    ['D5', 1],
    ['F5', 1],
    ['E5', 0.5],
    ['G5', 0.5],
    ['C6', 0.5],
    ['G5', 0.5],
    ['A5', 2],
    ['C5', 0.5],
    ['F5', 0.5],
    ['A5', 0.5],
    ['C6', 0.5],
    ['D6', 1],
    ['C6', 0.5],
    ['A#5', 0.5],
    ['A5', 0.5],
    ['G5', 0.5],
    ['E5', 0.5],
    ['G5', 0.5],
    ['F5', 2],
    ['A5', 0.5],
    ['A5', 0.5],
    ['C6', 1],
    ['A#5', 0.5],
    ['A5', 0.5],
    ['G5', 1],
    ['E5', 0.5],
    ['G5', 0.5],
    ['C6', 2],
    [null, 1],
    ['F5', 3],
  ]
  // The same walk through the phrase as in melody(), but notes are held for only 70 % of their
  // slot and decay faster, which gives the plucked sound.
  let at = 0
  for (const [note, beats] of tune) {
    if (note)
      track.play({
        at,
        length: beats * beat * 0.7,
        frequency: pitch(note),
        volume: 0.16,
        wave: bell,
        release: 0.15,
        decay: 5,
      })
    at += beats * beat
  }
  return track.normalise()
}

/** The success fanfare: a rising brass arpeggio, a held top note and a shower of sparkles. */
export function bravoFanfare(): Track {
  const track = new Track(3.2)
  const random = seededRandom(5)
  ;['C5', 'E5', 'G5'].forEach((note, i) =>
    track.play({
      at: i * 0.14,
      length: 0.12,
      frequency: pitch(note),
      volume: 0.2,
      wave: brass,
      release: 0.05,
    }),
  )
  // The chord enters at 0.42 s, exactly one 0.14 s step after the third note of the arpeggio, so
  // the rhythm runs on without a gap.
  for (const note of ['C4', 'G4', 'C5', 'E5'])
    track.play({
      at: 0.42,
      length: 1.6,
      frequency: pitch(note),
      volume: 0.12,
      wave: brass,
      attack: 0.04,
      release: 0.8,
    })
  // The top note sounds with the chord but is louder and has vibrato, so it stands out as the
  // melody.
  track.play({
    at: 0.42,
    length: 1.6,
    frequency: pitch('C6'),
    volume: 0.18,
    wave: brass,
    attack: 0.03,
    release: 0.8,
    vibrato: 0.006,
  })
  // Each pass draws the pitch first and then the time. The generator stays below 1, so the index
  // is 0 to 3, and the sparkles start between 0.5 s and 2.5 s.
  for (let i = 0; i < 14; i++) {
    const note = ['C7', 'E7', 'G7', 'C8'][Math.floor(random() * 4)]
    track.play({
      at: 0.5 + random() * 2,
      length: 0.05,
      frequency: pitch(note),
      volume: 0.05,
      wave: bell,
      release: 0.3,
      decay: 6,
    })
  }
  return track.normalise()
}

/** The lost-mission sound: four sad trombone steps down, the last one wobbling and sagging. */
export function missionLost(): Track {
  const track = new Track(3)
  ;['G3', 'F#3', 'F3'].forEach((note, i) =>
    track.play({
      at: i * 0.5,
      length: 0.38,
      frequency: pitch(note),
      volume: 0.3,
      wave: brass,
      attack: 0.05,
      release: 0.08,
    }),
  )
  // Completes a descent by semitones, G, F#, F, E, and then slides one more semitone down. Its
  // length and release end at 1.5 + 1.1 + 0.3 = 2.9 s, inside the 3 s track.
  track.play({
    at: 1.5,
    length: 1.1,
    frequency: pitch('E3'),
    glideTo: pitch('D#3'),
    volume: 0.3,
    wave: brass,
    attack: 0.05,
    release: 0.3,
    vibrato: 0.03,
  })
  return track.normalise()
}

/** The arrival signal: a bright two-note chime. */
export function arrivalChime(): Track {
  const track = new Track(2)
  // The strike lasts only 0.05 s, so what is heard as ringing is the long release. The other two
  // notes are built the same way.
  track.play({
    at: 0,
    length: 0.05,
    frequency: pitch('E6'),
    volume: 0.4,
    wave: bell,
    release: 1.2,
    decay: 2.5,
  })
  track.play({
    at: 0.28,
    length: 0.05,
    frequency: pitch('C6'),
    volume: 0.4,
    wave: bell,
    release: 1.4,
    decay: 2,
  })
  // Sounds together with the second note, a fifth above it and much quieter, so it colours that
  // note rather than being heard as a third one.
  track.play({
    at: 0.28,
    length: 0.05,
    frequency: pitch('G6'),
    volume: 0.12,
    wave: bell,
    release: 1.2,
    decay: 2.5,
  })
  return track.normalise()
}

/**
 * The countdown bed: a tick and a tock each second and a low heartbeat every two seconds, for six minutes and
 * a little more, so that the longest countdown never outlasts it.
 */
export function countdownBed(seconds: number): Track {
  // The length comes entirely from the caller; nothing here enforces the six minutes.
  const track = new Track(seconds)
  const random = seededRandom(3)
  // Sounds fall on whole seconds. With 361.5 there are 361 of them, at 0 to 360, and the last half
  // second gets no new one; below one second there are none.
  for (let s = 0; s < Math.floor(seconds); s++) {
    const tick = s % 2 === 0
    track.play({
      at: s,
      length: 0.004,
      frequency: tick ? 2100 : 1500,
      volume: 0.35,
      wave: sine,
      attack: 0.001,
      release: 0.03,
      decay: 60,
    })
    // A short burst of noise on each second adds the click to the pitched part of the tick.
    track.noise(s, 0.02, 0.4, 3000, 3000, random)
    if (tick) {
      // The heartbeat is a pair of low thumps, at 0.02 s and 0.3 s after even seconds, the second
      // one lower and softer.
      track.play({
        at: s + 0.02,
        length: 0.12,
        frequency: 55,
        volume: 0.5,
        wave: sine,
        attack: 0.01,
        release: 0.15,
        decay: 8,
      })
      track.play({
        at: s + 0.3,
        length: 0.1,
        frequency: 50,
        volume: 0.35,
        wave: sine,
        attack: 0.01,
        release: 0.12,
        decay: 8,
      })
    }
  }
  return track.normalise(0.7)
}

/** The rush through the space-time tunnel: rising wind, a sweeping tone and sparkles. */
export function tunnelWhoosh(seconds: number): Track {
  // Every section is a fraction of this length, so the effect stretches to the duration of the
  // animation.
  const track = new Track(seconds)
  const random = seededRandom(9)
  track.noise(0, seconds, 1.2, 150, 2500, random)
  // The tone climbs three octaves, from 110 to 880. Its length of 0.8 and release of 0.2 add up to
  // the whole duration, so it fades out just as the track ends.
  track.play({
    at: 0,
    length: seconds * 0.8,
    frequency: 110,
    glideTo: 880,
    volume: 0.05,
    wave: triangle,
    attack: seconds * 0.4,
    release: seconds * 0.2,
  })
  // Pitches cycle in a fixed order and only the start times are random, between 30 % and 90 % of
  // the duration, so the sparkles avoid the opening.
  for (let i = 0; i < 10; i++) {
    track.play({
      at: seconds * 0.3 + random() * seconds * 0.6,
      length: 0.05,
      frequency: pitch(['G6', 'C7', 'E7'][i % 3]),
      volume: 0.04,
      wave: bell,
      release: 0.4,
      decay: 5,
    })
  }
  return track.normalise(0.6)
}
