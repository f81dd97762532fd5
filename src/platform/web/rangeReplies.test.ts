import { describe, expect, it } from 'vitest'
import { partialReply, rangeOf } from './rangeReplies'

describe('the part of a kept file a range asks for', () => {
  it.each([
    ['bytes=0-1', { start: 0, end: 1 }],
    ['bytes=4-', { start: 4, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=10-', null],
    ['bytes=5-2', null],
    ['bytes=-0', null],
    ['bytes=0-1,4-5', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('%s of 10 bytes', (header, part) => {
    expect(rangeOf(header, 10)).toEqual(part)
  })

  const whole = () =>
    new Response(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), {
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Encoding': 'br' },
    })

  it('answers the part with its place in the whole, the type kept and no encoding', async () => {
    const reply = await partialReply(whole(), 'bytes=2-4')

    expect(reply.status).toBe(206)
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([2, 3, 4])
    const headers = ['content-length', 'content-range', 'content-type', 'content-encoding']
    expect(headers.map((name) => reply.headers.get(name))).toEqual(['3', 'bytes 2-4/10', 'audio/mpeg', null])
  })

  it('refuses a range outside the file, and answers several ranges with the whole', async () => {
    const outside = await partialReply(whole(), 'bytes=20-')
    expect([outside.status, outside.headers.get('content-range')]).toEqual([416, 'bytes */10'])

    const several = await partialReply(whole(), 'bytes=0-1,4-5')
    expect([several.status, (await several.arrayBuffer()).byteLength]).toEqual([200, 10])
  })
})
