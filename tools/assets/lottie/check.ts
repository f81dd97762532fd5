/*
 * Measures how Lottie files behave in a real browser. One Chromium serves all files in turn, each
 * on its own page: the animation first runs by itself, then is stopped at its first, middle and
 * last frame to count the visible elements. Results are only reported; deciding whether they
 * amount to a failure is left to the caller.
 */
import { chromium } from '@playwright/test'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface PlaybackReport {
  file: string
  totalFrames: number
  frameRate: number
  /** drawn SVG elements at each checked frame */
  drawn: Record<number, number>
  /** the playhead moved while playing by itself */
  advanced: boolean
  /**
   * Uncaught exceptions and console errors from the page, in the order they arrived.
   */
  errors: string[]
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/**
 * The default path applies only when the variable is unset; an empty value is kept and fails the
 * existence check.
 */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  if (!existsSync(path))
    throw new Error(`No Chromium at ${path}: apt-get install -y chromium, or set CHROMIUM_PATH`)
  return path
}

/**
 * Plays each animation with lottie-web's light SVG player in headless Chromium, as the application does,
 * and reports what it drew; with `shots`, saves a picture of each checked frame there.
 */
export async function checkPlayback(
  root: string,
  files: string[],
  shots?: string,
): Promise<PlaybackReport[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const reports: PlaybackReport[] = []
    for (const file of files) {
      // A fresh page per file keeps one animation's player state and errors out of the next
      // report.
      const page = await browser.newPage({ viewport: { width: 400, height: 800 } })
      const errors: string[] = []
      // Both listeners are attached before the player is loaded, so errors raised while it loads
      // are recorded too.
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
      await page.setContent('<div id="stage" style="width:400px;height:800px;background:#888"></div>')
      await page.addScriptTag({
        path: join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js'),
      })
      const data = JSON.parse(readFileSync(join(root, 'src/assets', file), 'utf8'))
      // `op` is the frame at which the animation ends, so the last one shown is one lower. With an
      // `op` of 60, the checked frames are 0, 30 and 59.
      const last = data.op - 1
      const frames = [0, Math.round(last / 2), last]
      // This callback runs inside the page, so it can use only its arguments and browser globals,
      // not variables of this module.
      const report = await page.evaluate(
        async ({ data, frames }) => {
          const lottie = (window as unknown as { lottie: LottiePlayer }).lottie
          const stage = document.getElementById('stage')!
          const anim = lottie.loadAnimation({
            container: stage,
            renderer: 'svg',
            loop: true,
            autoplay: true,
            animationData: data,
          })
          await new Promise<void>((resolve) => anim.addEventListener('DOMLoaded', () => resolve()))
          // Must be read before any `goToAndStop`, which ends autoplay. For the 30 fps confetti,
          // 400 ms is about 12 of its 60 frames, well short of a full loop.
          const before = anim.currentFrame
          await new Promise((resolve) => setTimeout(resolve, 400))
          const advanced = anim.currentFrame !== before
          const drawn: Record<number, number> = {}
          for (const frame of frames) {
            // `true` makes the first argument a frame number rather than a time.
            anim.goToAndStop(frame, true)
            // An element counts if it has an area and is not hidden by `display`. Opacity is not
            // looked at, so a fully faded shape can still count.
            drawn[frame] = [...stage.querySelectorAll('path, image')].filter((node) => {
              const box = (node as SVGGraphicsElement).getBoundingClientRect()
              return box.width > 0 && box.height > 0 && getComputedStyle(node).display !== 'none'
            }).length
          }
          return { totalFrames: anim.totalFrames, frameRate: anim.frameRate, drawn, advanced }
        },
        { data, frames },
      )
      if (shots) {
        mkdirSync(shots, { recursive: true })
        for (const frame of frames) {
          // The animation object stayed inside the earlier callback, so the player's global call
          // is used; it moves every animation on the page, which here is just one.
          await page.evaluate(
            (frame) =>
              (window as unknown as { anim?: unknown; lottie: LottiePlayer }).lottie.goToAndStop(frame, true),
            frame,
          )
          await page.screenshot({ path: join(shots, `${file.replace('.json', '')}-${frame}.png`) })
        }
      }
      reports.push({ file, errors, ...report })
      await page.close()
    }
    return reports
  } finally {
    // Closes the pages as well, including one left open when a check throws.
    await browser.close()
  }
}

/** The part of lottie-web's global the check uses (the page loads the player as a plain script). */
interface LottiePlayer {
  loadAnimation(options: object): {
    addEventListener(name: string, callback: () => void): void
    goToAndStop(frame: number, isFrame: boolean): void
    currentFrame: number
    totalFrames: number
    frameRate: number
  }
  goToAndStop(frame: number, isFrame: boolean): void
}
