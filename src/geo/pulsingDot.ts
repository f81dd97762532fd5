import type { AnimatedPicture } from '@/platform/map'

export const PULSING_DOT = 'pulsing-dot'
const SIZE = 300
const HALF = SIZE / 2

/** The ring of this moment: it grows from 30 to 135 pixels and fades out once a second. */
export function ringAt(nowMs: number): { radius: number; opacity: number } {
  const t = (nowMs % 1000) / 1000
  return { radius: HALF * 0.2 + HALF * 0.7 * t, opacity: 1 - t }
}

/** The ring shown still, with less motion asked for: a third of the way out, clearly visible. */
const STILL_RING = ringAt(333)

/** A red ring drawn on a canvas of its own, 300 pixels square at a ratio of 2: 150 screen points. */
export function makePulsingDot(now: () => number = Date.now): AnimatedPicture {
  let context: CanvasRenderingContext2D | null | undefined
  function canvasContext(): CanvasRenderingContext2D | null {
    if (context === undefined) {
      const canvas = document.createElement('canvas')
      canvas.width = SIZE
      canvas.height = SIZE
      context = canvas.getContext('2d', { willReadFrequently: true })
    }
    return context
  }
  function drawRing(pixels: Uint8ClampedArray, { radius, opacity }: typeof STILL_RING): boolean {
    const ctx = canvasContext()
    if (!ctx) return false
    ctx.clearRect(0, 0, SIZE, SIZE)
    ctx.beginPath()
    ctx.arc(HALF, HALF, radius, 0, Math.PI * 2)
    ctx.strokeStyle = `rgba(255, 100, 100, ${opacity})`
    ctx.lineWidth = 14
    ctx.stroke()
    pixels.set(ctx.getImageData(0, 0, SIZE, SIZE).data)
    return true
  }
  return {
    width: SIZE,
    height: SIZE,
    pixelRatio: 2,
    drawFrame: (pixels) => drawRing(pixels, ringAt(now())),
    drawStill: (pixels) => drawRing(pixels, STILL_RING),
  }
}
