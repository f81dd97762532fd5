import { inflateSync } from 'node:zlib'

const WOFF_HEADER_SIZE = 44
const WOFF_ENTRY_SIZE = 20
const SFNT_HEADER_SIZE = 12
const SFNT_ENTRY_SIZE = 16

interface WoffTable {
  tag: number
  data: Buffer
  checksum: number
}

function readTables(woff: Buffer): WoffTable[] {
  const count = woff.readUInt16BE(12)
  const tables: WoffTable[] = []
  for (let i = 0; i < count; i++) {
    const at = WOFF_HEADER_SIZE + i * WOFF_ENTRY_SIZE
    const offset = woff.readUInt32BE(at + 4)
    const compressed = woff.readUInt32BE(at + 8)
    const original = woff.readUInt32BE(at + 12)
    const raw = woff.subarray(offset, offset + compressed)
    tables.push({
      tag: woff.readUInt32BE(at),
      data: compressed < original ? inflateSync(raw) : Buffer.from(raw),
      checksum: woff.readUInt32BE(at + 16),
    })
  }
  return tables
}

const padded = (length: number) => (length + 3) & ~3

/**
 * Turns a WOFF 1 font back into the TrueType/OpenType file it wraps. The SVG renderer's text stack only
 * accepts plain sfnt files, while the font packages ship WOFF; decoding here keeps the pictures' lettering
 * in the same typefaces as the application without another download.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1 font')
  const tables = readTables(woff).sort((a, b) => a.tag - b.tag)
  const entrySelector = Math.floor(Math.log2(tables.length))
  const searchRange = 2 ** entrySelector * 16
  let offset = SFNT_HEADER_SIZE + tables.length * SFNT_ENTRY_SIZE
  const size = tables.reduce((sum, table) => sum + padded(table.data.length), offset)
  const out = Buffer.alloc(size)
  out.writeUInt32BE(woff.readUInt32BE(4), 0)
  out.writeUInt16BE(tables.length, 4)
  out.writeUInt16BE(searchRange, 6)
  out.writeUInt16BE(entrySelector, 8)
  out.writeUInt16BE(tables.length * 16 - searchRange, 10)
  tables.forEach((table, i) => {
    const at = SFNT_HEADER_SIZE + i * SFNT_ENTRY_SIZE
    out.writeUInt32BE(table.tag, at)
    out.writeUInt32BE(table.checksum, at + 4)
    out.writeUInt32BE(offset, at + 8)
    out.writeUInt32BE(table.data.length, at + 12)
    table.data.copy(out, offset)
    offset += padded(table.data.length)
  })
  return out
}
