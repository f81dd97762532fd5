import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { faintPictograms } from './contrast.ts'

/**
 * The engine comes from the installed package: a journey never downloads it. It is evaluated rather than
 * added as a script element, which the application's content security policy rightly refuses.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The rules a screen must pass: WCAG 2.2 A and AA, and the widely agreed best practices. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** What fails a journey; minor findings are the designers' to weigh. */
const blocking = new Set(['moderate', 'serious', 'critical'])

export interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** One queue per page: the engine refuses a second run while one is going on. */
const queues = new WeakMap<Page, Promise<unknown>>()

function enqueue<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(page) ?? Promise.resolve()).then(work, work)
  queues.set(
    page,
    next.catch(() => undefined),
  )
  return next
}

/** Vue's classes on an element whose fade is about to start or under way. */
const fading = '[class*="-enter-"], [class*="-leave-"]'

/**
 * A screen is judged once it stands still: a fade in progress would be read as faint text. Looping
 * animations (a spinner, a pulse) and long ones (a countdown) are part of the screen, so only short ones
 * are waited for. A screen whose parts keep fading in (a step title renewed at each position reading)
 * is judged all the same after a while, without those parts.
 */
async function waitForStillScreen(page: Page): Promise<void> {
  const still = () =>
    page
      .waitForFunction(
        (fadingParts) =>
          document.querySelector(fadingParts) === null &&
          document.getAnimations().every((a) => {
            const timing = a.effect?.getComputedTiming()
            return a.playState !== 'running' || timing === undefined || Number(timing.endTime) > 2_000
          }),
        fading,
        { timeout: 3_000 },
      )
      .then(
        () => true,
        () => false,
      )
  if (await still()) {
    await page.waitForTimeout(50)
    await still()
  }
}

function isNavigationDuringRun(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Execution context was destroyed')
}

async function runAxe(page: Page): Promise<Finding[]> {
  await waitForStillScreen(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const screen = new URL(page.url()).pathname
  const violations = await page.evaluate(
    async ([runTags, fadingParts]) => {
      type AxeResult = {
        id: string
        impact: string | null
        help: string
        nodes: {
          target: unknown[]
          any: { data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
        }[]
      }
      // For a contrast fault, the colours measured say at once which one to darken.
      const colours = (node: AxeResult['nodes'][number]): string => {
        const data = node.any.find((check) => check.data?.contrastRatio !== undefined)?.data
        return data ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : ''
      }
      const axe = (
        window as unknown as {
          axe: { run(context: object, options: object): Promise<{ violations: AxeResult[] }> }
        }
      ).axe
      const { violations } = await axe.run(
        { exclude: [fadingParts] },
        {
          runOnly: { type: 'tag', values: runTags },
          resultTypes: ['violations'],
        },
      )
      return violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ') + colours(n)),
      }))
    },
    [tags, fading] as const,
  )
  const drawings = (await faintPictograms(page)).map((faint) => ({
    screen,
    rule: 'non-text-contrast',
    impact: 'serious',
    help: 'Pictograms must have a contrast of 3:1 at least with what lies behind them',
    targets: [`${faint.element} (${faint.colour} on ${faint.background}: ${faint.ratio})`],
  }))
  return [...violations.filter((v) => blocking.has(v.impact)).map((v) => ({ screen, ...v })), ...drawings]
}

/** The moderate, serious and critical findings on the screen the page shows now. */
export function auditScreen(page: Page): Promise<Finding[]> {
  // The journey went on to a new document while the engine read the old one: judge the new one.
  const attempt = (left: number): Promise<Finding[]> =>
    runAxe(page).catch((error: unknown) => {
      if (left > 0 && isNavigationDuringRun(error)) return attempt(left - 1)
      throw error
    })
  // A journey goes on while its screen is judged, and a control caught in the middle of its own colour
  // change reads as faint: a finding counts once a second look, on a still screen, finds it again.
  const confirmed = async (): Promise<Finding[]> => {
    const first = await attempt(4)
    if (first.length === 0) return first
    const seen = new Set(first.map((finding) => `${finding.screen} ${finding.rule}`))
    return (await attempt(4)).filter((finding) => seen.has(`${finding.screen} ${finding.rule}`))
  }
  return enqueue(page, confirmed)
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}`)
    .join('\n')
}

/** Fails on any moderate, serious or critical finding on the screen shown now: for states a screen reaches without a change of address. */
export async function expectAccessible(page: Page): Promise<void> {
  const findings = await auditScreen(page)
  if (findings.length > 0) throw new Error(`Accessibility findings:\n${describeFindings(findings)}`)
}

/**
 * Judges every screen the page goes to, each once it stands still, and answers everything found
 * when asked. A page closed while a screen was being judged has nothing left to judge.
 */
export function auditEveryScreen(page: Page): () => Promise<Finding[]> {
  const findings = new Map<string, Finding>()
  let waiting = false
  const judge = (): Promise<void> =>
    auditScreen(page).then(
      (found) => {
        // A screen shown twice is reported once.
        for (const finding of found) findings.set(JSON.stringify(finding), finding)
      },
      (error: unknown) => {
        if (!page.isClosed()) throw error
      },
    )
  let done: Promise<void> = Promise.resolve()
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || waiting) return
    waiting = true
    done = done.then(async () => {
      waiting = false
      await judge()
    })
  })
  return async () => {
    await done
    if (!page.isClosed() && page.url().startsWith('http')) await judge()
    return [...findings.values()]
  }
}
