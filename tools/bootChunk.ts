import type { CodeSplittingGroup, CodeSplittingNameFunction } from 'rolldown'

/** The name of the chunk of the first screen's code. */
export const BOOT_CHUNK = 'boot'

type ChunkingContext = Parameters<CodeSplittingNameFunction>[1]

/**
 * Whether the module is part of the first screen's code: the entry itself or anything it reaches through
 * static imports. Asked for every module, so answers are kept for the chunking pass they belong to.
 */
function bootModules(): (id: string, ctx: ChunkingContext) => boolean {
  const known = new WeakMap<ChunkingContext, Map<string, boolean>>()
  return function isBoot(id: string, ctx: ChunkingContext): boolean {
    let answers = known.get(ctx)
    if (!answers) known.set(ctx, (answers = new Map()))
    const answer = answers.get(id)
    if (answer !== undefined) return answer
    // Provisional while its importers are asked: an import cycle does not make a module part of it.
    answers.set(id, false)
    const info = ctx.getModuleInfo(id)
    const found: boolean = Boolean(
      info && (info.isEntry || info.importers.some((importer) => isBoot(importer, ctx))),
    )
    answers.set(id, found)
    return found
  }
}

/**
 * One chunk for everything the first screen statically needs: left to the bundler, it is split into a
 * score of small shared chunks, each a request and a module evaluation of its own before anything shows.
 * What only later screens load keeps its own chunks.
 */
export function bootChunk(): CodeSplittingGroup {
  const isBoot = bootModules()
  return { debugName: BOOT_CHUNK, name: (id, ctx) => (isBoot(id, ctx) ? BOOT_CHUNK : null) }
}
