/*
 * Writes the two Lottie files as JSON. The confetti is pure data and is written straight away,
 * while the tunnel's pictures are first rendered to PNG files in a scratch folder, read back and
 * embedded, so that its JSON needs no separate image files.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BRAVO_ANIMATION, TUNNEL_ANIMATION } from '../../../src/assets/manifest.ts'
import { keluInTunnel, magicBook, miboFlying, vortex } from '../art/tunnel.ts'
import { renderPng } from '../render.ts'
import { bravoAnimation } from './bravo.ts'
import { embeddedPng } from './format.ts'
import { tunnelAnimation, tunnelPictures, type TunnelPicture } from './tunnel.ts'

/**
 * The `Record` type makes the compiler demand a drawing for every picture name. The matching id
 * and size come from `tunnelPictures`.
 */
const drawings: Record<TunnelPicture, () => string> = {
  mibo: miboFlying,
  kelu: keluInTunnel,
  vortex,
  book: magicBook,
}

/** Writes both animations into `assets`, rendering the tunnel's pictures to embed them. */
export function buildAnimations(assets: string, env: NodeJS.ProcessEnv, log: (line: string) => void): void {
  writeFileSync(join(assets, BRAVO_ANIMATION), JSON.stringify(bravoAnimation()))
  log(`animation ${BRAVO_ANIMATION}`)
  const work = mkdtempSync(join(tmpdir(), 'mibo-kelu-tunnel-'))
  try {
    const images = (Object.keys(tunnelPictures) as TunnelPicture[]).map((picture) => {
      const { id, width, height } = tunnelPictures[picture]
      const file = join(work, `${picture}.png`)
      renderPng(drawings[picture](), file, width, height, { env })
      return embeddedPng(id, width, height, readFileSync(file))
    })
    writeFileSync(join(assets, TUNNEL_ANIMATION), JSON.stringify(tunnelAnimation(images)))
    log(`animation ${TUNNEL_ANIMATION}`)
  } finally {
    // The pictures are already inside the JSON, so the folder can go, also when a rendering fails.
    rmSync(work, { recursive: true, force: true })
  }
}
