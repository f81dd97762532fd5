/*
 * Checks the countdown of the finale from the tick in the nav store, through the components that
 * display it, down to the functions that turn a deadline into seconds. The clock is faked, date
 * included, because the count follows from a deadline and the current time rather than from the
 * number of ticks. Most tests set `timer`, start the count, advance the clock, then read the store
 * and the route. The same rule runs through them: 0 is shown for one full second before the
 * timeout opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavStore } from '@/core/nav'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, type Harness } from '@/testing/harness'
import { chooseParcours, mountScreen } from '@/testing/play'
import { useAudioStore } from './audio'
import BramorPaysage from './BramorPaysage.vue'
import CompteARebourd from './CompteARebourd.vue'
import { deadlineOf, hasRunOut, secondsLeft } from './countdown'
// Loaded beforehand, so that the timeout's change of screen completes within the faked seconds.
import './ZutTimeout.vue'
import '@/discovery/Aventures.vue'

const COUNTDOWN_SOUND = 'SONS_PARCOURSCompte_a_rebours_6_min.mp3'

let h: Harness
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setupHarness()
  chooseParcours()
  // Starts on the symbol choice, so that a path still equal to it proves that the count moved
  // nobody.
  await goTo('/parcours/symboles')
})

afterEach(() => {
  vi.useRealTimers()
})

async function goTo(path: string) {
  const done = h.router.push(path)
  await vi.advanceTimersByTimeAsync(0)
  await done
}

const path = () => h.router.currentRoute.value.path

describe('the countdown tick', () => {
  it('counts down to 0, shows 0 for one tick, then opens the timeout as a new history entry', async () => {
    const nav = useNavStore()
    nav.countdown = true
    // A short count: 0 is reached after 3 seconds and the timeout opens after 4.
    nav.timer = 3
    nav.startCountdown()

    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.timer).toBe(0)
    expect(path()).toBe('/parcours/symboles')

    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/parcours/zuttimeout')
    expect(nav.countdown).toBe(false)
    expect(nav.timerId).toBeNull()

    // A new history entry, but the challenge is over: back leaves the parcours instead of racing again.
    h.router.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/missions')
  })

  it('ends after one second when the parcours gives no readable length', async () => {
    const nav = useNavStore()
    // An unreadable length counts as 0, which leaves the single second during which 0 is shown.
    nav.timer = Number.NaN
    nav.startCountdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/parcours/zuttimeout')
  })

  it('runs one tick however often it is started, and a start after a reset runs again', async () => {
    const nav = useNavStore()
    nav.timer = 100
    nav.startCountdown()
    // The second start keeps the deadline of the first, so two seconds later the count is 100 - 2
    // = 98.
    nav.startCountdown()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.timer).toBe(98)

    nav.resetEtape()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.timer).toBe(98)

    // The reset dropped the deadline, so this start sets a new one from the 98 left, and one
    // second gives 97. With the old deadline kept, the two seconds spent stopped would count too,
    // giving 95.
    nav.startCountdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.timer).toBe(97)
  })

  it('stops with the verdict and with every reset of the parcours', async () => {
    const nav = useNavStore()
    nav.timer = 100
    nav.startCountdown()
    nav.stopCountdown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.timer).toBe(100)

    nav.startCountdown()
    useParcoursStore().resetParcours()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.timer).toBe(100)
    // No interval remains at all; an unchanged count alone would not rule out a tick that runs
    // without effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets a shield launched just before the end give the one outcome', async () => {
    const nav = useNavStore()
    nav.timer = 0
    // The count is already at 0, so the first tick finds it over. With the shield launched, the
    // tick stops without opening the timeout, leaving the outcome to the shield's verdict; no
    // shield screen is mounted here, so the route does not change.
    nav.bouclierEnvoye = true
    nav.startCountdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/parcours/symboles')
    expect(nav.timerId).toBeNull()
  })

  it('counts time, not ticks: twenty seconds without a tick cost twenty seconds of the count', async () => {
    const nav = useNavStore()
    nav.timer = 60
    nav.startCountdown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.timer).toBe(55)

    // The thread is blocked, or the web view sleeps in the background: the clock moves, no tick runs.
    vi.setSystemTime(Date.now() + 20_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.timer).toBe(34)
  })

  it('runs out while away and opens the timeout at the first tick after coming back', async () => {
    const nav = useNavStore()
    nav.timer = 30
    nav.startCountdown()
    // With the tick that follows, 46 seconds have passed for a count of 30: the seconds left are
    // held at 0 rather than going negative.
    vi.setSystemTime(Date.now() + 45_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/parcours/zuttimeout')
    expect(nav.timer).toBe(0)
    expect(nav.challengeEnded).toBe(true)
  })

  it('carries on from a deadline set before a restart instead of starting over', async () => {
    const nav = useNavStore()
    // An existing deadline wins over `timer`: 100.5 seconds remain, rounded up to 101, and the 360
    // is overwritten at the start. One second later, 99.5 rounds up to 100.
    nav.deadline = Date.now() + 100_500
    nav.timer = 360
    nav.startCountdown()
    expect(nav.timer).toBe(101)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.timer).toBe(100)
  })

  it('clears the challenge flags on reset and keeps the count', () => {
    const nav = useNavStore()
    Object.assign(nav, {
      countdown: true,
      paysage: true,
      cache: true,
      cacheactive: true,
      bouclierEnvoye: true,
      bonSymbole: false,
      challengeEnded: true,
      timer: 12,
      initTimer: 360,
    })
    // `bonSymbole` goes back to null, not false, because false means that a wrong symbol was sent.
    // The seconds and the full length are kept, which lets a later start carry on from them.
    nav.resetEtape()
    expect(nav.$state).toMatchObject({
      countdown: false,
      paysage: false,
      cache: false,
      cacheactive: false,
      bouclierEnvoye: false,
      bonSymbole: null,
      challengeEnded: false,
      deadline: null,
      timer: 12,
      initTimer: 360,
    })
  })
})

describe('CompteARebourd', () => {
  it('reads the length of the parcours, shows the seconds left and empties its ring', async () => {
    const nav = useNavStore()
    nav.countdown = true
    const wrapper = mountScreen(h, CompteARebourd)
    // The length comes from the chosen parcours, as the test sets none itself.
    expect(nav.initTimer).toBe(360)
    expect(wrapper.text()).toBe('360')
    expect(wrapper.get('.compte-progress').attributes('stroke-dashoffset')).toBe('0')

    // Half of the 360 seconds, so half of the ring is gone: an offset of 220, against 0 when it is
    // full.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(wrapper.text()).toBe('180')
    expect(wrapper.get('.compte-progress').attributes('stroke-dashoffset')).toBe('220')
  })

  it('names the seconds left in French: 0 and 1 singular', async () => {
    const wrapper = mountScreen(h, CompteARebourd)
    const label = () => wrapper.get('[role="timer"]').attributes('aria-label')
    const nav = useNavStore()
    const heard = []
    // 2 is the smallest plural, next to the two singular values on the other side of the limit.
    for (const seconds of [360, 2, 1, 0]) {
      // Written to the store directly; advancing by 0 ms lets the label render again without a
      // tick changing the value.
      nav.timer = seconds
      await vi.advanceTimersByTimeAsync(0)
      heard.push(label())
    }
    expect(heard).toEqual(['360 secondes', '2 secondes', '1 seconde', '0 seconde'])
  })

  it('plays its sound once and silences it when it goes', () => {
    const wrapper = mountScreen(h, CompteARebourd)
    const sound = h.platform.audio.playerOf(COUNTDOWN_SOUND)!
    expect(sound.plays).toBe(1)
    expect(sound.loop).toBe(false)
    // The test still holds the player after the component has gone, and finds its source replaced
    // by the silent one.
    wrapper.unmount()
    expect(sound.src).toBe(useAudioStore().emptySound)
  })

  it('resumes a count that is still running rather than starting it over', async () => {
    const nav = useNavStore()
    // The component leaves at once, but the count goes on without it: 60 seconds later the next
    // one shows 300. The full length stays 360, so the ring is still measured against the whole
    // count.
    mountScreen(h, CompteARebourd).unmount()
    await vi.advanceTimersByTimeAsync(60_000)
    const wrapper = mountScreen(h, CompteARebourd)
    expect(wrapper.text()).toBe('300')
    expect(vi.getTimerCount()).toBe(1)
    expect(nav.initTimer).toBe(360)
  })

  it('ends 361 seconds after it appeared for a count of 360', async () => {
    useNavStore().countdown = true
    mountScreen(h, CompteARebourd)
    // The count has just reached 0 here, and the second that follows belongs to it.
    await vi.advanceTimersByTimeAsync(360_000)
    expect(path()).toBe('/parcours/symboles')
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/parcours/zuttimeout')
  })
})

describe('BramorPaysage', () => {
  // The inline opacity of the healthy picture, as a string: "1" shows it whole, "0" hides it.
  const healthy = (wrapper: ReturnType<typeof mountScreen>) =>
    (wrapper.get('[data-test="paysage-ok"]').element as HTMLElement).style.opacity

  it('fades the healthy landscape as time runs out, shows it whole on a win and not at all on a loss', async () => {
    const nav = useNavStore()
    // 270 of 360 seconds left gives 270 / 360 = 0.75. The count is not started, so the value stays
    // still.
    Object.assign(nav, { countdown: true, timer: 270, initTimer: 360 })
    const wrapper = mountScreen(h, BramorPaysage)
    expect(healthy(wrapper)).toBe('0.75')
    expect(wrapper.find('.bramor-flown').exists()).toBe(false)

    // Once the verdict is known it decides the opacity in place of the time left, which is still
    // 270.
    Object.assign(nav, { countdown: false, bonSymbole: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(healthy(wrapper)).toBe('1')
    expect(wrapper.find('.bramor-flown').exists()).toBe(true)

    nav.bonSymbole = false
    await vi.advanceTimersByTimeAsync(0)
    expect(healthy(wrapper)).toBe('0')
    expect(wrapper.find('.bramor-flown').exists()).toBe(false)
  })
})

describe('the count against its deadline', () => {
  // Any instant will do, in milliseconds: the functions take the current time as an argument and
  // need no clock.
  const start = 1_000_000
  it.each([
    ['at the start', start, 360, false],
    ['a moment after the start', start + 1, 360, false],
    ['one second in', start + 1000, 359, false],
    ['at 0', start + 360_000, 0, false],
    ['just before the end of the last second', start + 360_999, 0, false],
    ['one second after 0', start + 361_000, 0, true],
    ['long after', start + 3_600_000, 0, true],
  ])('%s', (_, now, seconds, over) => {
    // The deadline is the instant the count reaches 0, here 1,360,000. One millisecond after the
    // start, 359,999 ms remain and round up to 360. At 1,360,999 the seconds are held at 0 and the
    // count is not yet over; at 1,361,000 it is.
    const deadline = deadlineOf(start, 360)
    expect(secondsLeft(deadline, now)).toBe(seconds)
    expect(hasRunOut(deadline, now)).toBe(over)
  })

  it('makes an unreadable length end at the first tick', () => {
    // The deadline falls on the start itself, as for a length of 0: no seconds are left at once,
    // yet the count is over only 1000 ms later, not at 999.
    const deadline = deadlineOf(start, Number.NaN)
    expect(secondsLeft(deadline, start)).toBe(0)
    expect(hasRunOut(deadline, start + 999)).toBe(false)
    expect(hasRunOut(deadline, start + 1000)).toBe(true)
  })
})
