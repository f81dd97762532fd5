import { describe, expect, it } from 'vitest'
import type { ServiceReply } from '@/service/types'
import { outcomeOf, parseKept, withKept, withoutKept, type KeptWrite, type WriteOutcome } from './keptWrites'
import { defaultVodevezor } from './vodevezor'

const refusal = (status: number, code?: string): ServiceReply => ({
  status,
  data: code === undefined ? { message: 'Non.' } : { code, message: 'Non.' },
})

describe('outcomeOf', () => {
  it.each<[string, ServiceReply | null, WriteOutcome]>([
    ['no reply at all', null, 'later'],
    ['a 200', { status: 200, data: { message: 'Avatar enregistré.' } }, 'saved'],
    ['a token run out on the service', refusal(401, 'jwt_auth_invalid_token'), 'later'],
    [
      'a request that reached the service without its token',
      refusal(401, 'jwt_auth_no_auth_header'),
      'later',
    ],
    ['a 401 that names no cause', refusal(401), 'later'],
    ['a pseudo already taken, which the service answers 401', refusal(401, 'pseudo_taken'), 'refused'],
    ['a pseudo the rules refuse', refusal(401, 'invalid_pseudo'), 'refused'],
    ['a body naming another account', refusal(401, 'not_your_account'), 'refused'],
    ['a value out of bounds', refusal(400, 'FST_ERR_VALIDATION'), 'refused'],
    ['a conflict', refusal(409), 'refused'],
    ['a body the service cannot process', refusal(422), 'refused'],
    ['a request that timed out on the way', refusal(408), 'later'],
    ['too many tries', refusal(429), 'later'],
    ['a service in trouble', refusal(502), 'later'],
    ['a full disk on the service', refusal(507), 'later'],
  ])('%s: %s', (_case, reply, outcome) => {
    expect(outcomeOf(reply)).toBe(outcome)
  })
})

const avatar = (value: string, before?: string | null): KeptWrite => ({
  write: 'avatar',
  data: { avatar: value },
  ...(before !== undefined && { before }),
})
const favoris = (list: string): KeptWrite => ({ write: 'favoris', data: { favoris: list } })

describe('withKept', () => {
  it.each<[string, KeptWrite[], KeptWrite, KeptWrite[]]>([
    [
      'adds a write of a new kind after the others',
      [favoris('[3]')],
      avatar('mibo', 'kelu'),
      [favoris('[3]'), avatar('mibo', 'kelu')],
    ],
    [
      'replaces a list by the newer one in its place',
      [favoris('[3]'), avatar('mibo', 'kelu')],
      favoris('[3,12]'),
      [favoris('[3,12]'), avatar('mibo', 'kelu')],
    ],
    [
      'keeps, for a second change, the value the service held before the first',
      [avatar('mibo', 'kelu')],
      avatar('grosbec', 'mibo'),
      [avatar('grosbec', 'kelu')],
    ],
  ])('%s', (_case, list, entry, after) => {
    expect(withKept(list, entry)).toEqual(after)
  })
})

describe('withoutKept', () => {
  it.each<[string, KeptWrite[], KeptWrite, KeptWrite[]]>([
    ['forgets the write that was sent', [favoris('[3]'), avatar('mibo')], favoris('[3]'), [avatar('mibo')]],
    [
      'keeps a newer value made while it was on its way',
      [favoris('[3,12]')],
      favoris('[3]'),
      [favoris('[3,12]')],
    ],
    ['leaves other kinds alone', [avatar('mibo')], favoris('[3]'), [avatar('mibo')]],
  ])('%s', (_case, list, sent, after) => {
    expect(withoutKept(list, sent)).toEqual(after)
  })
})

describe('parseKept', () => {
  const record = {
    ...defaultVodevezor(),
    id: 7,
    favoris: [5],
    parcoursAccomplis: [{ id: 12, points: 200 }],
    points: 200,
  }
  const stored = (id: unknown, writes: unknown) => JSON.stringify({ id, writes })

  it.each<[string, string | null, KeptWrite[]]>([
    ['nothing kept', null, []],
    ['a text that is no JSON', '{"id":7,', []],
    ['the writes of another account', stored(8, [favoris('[1]')]), []],
    [
      'writes with their values',
      stored(7, [favoris('[1]'), avatar('mibo', null)]),
      [favoris('[1]'), avatar('mibo', null)],
    ],
    [
      'the bare names an earlier version kept, filled from the record',
      stored(7, ['favoris', 'parcoursAccomplis']),
      [
        favoris('[5]'),
        {
          write: 'parcoursAccomplis',
          data: { parcoursAccomplis: '[{"id":12,"points":200}]', points: '200' },
        },
      ],
    ],
    [
      'entries of an unknown kind, or with values that are not texts, left out',
      stored(7, [
        'motDePasse',
        { write: 'mel', data: { mel: 'a@b.fr' } },
        { write: 'avatar', data: { avatar: 3 } },
        avatar('kelu'),
      ]),
      [avatar('kelu')],
    ],
    [
      'the taps a kept list of favourites holds, and none that are not ids',
      stored(7, [
        { ...favoris('[1,2]'), change: { added: [2], removed: [4] } },
        { ...avatar('mibo'), change: { added: [2], removed: [] } },
      ]),
      [{ ...favoris('[1,2]'), change: { added: [2], removed: [4] } }, avatar('mibo')],
    ],
    [
      'a list of favourites whose taps cannot be read, kept as a list without them',
      stored(7, [{ ...favoris('[1]'), change: { added: ['1'], removed: [] } }]),
      [favoris('[1]')],
    ],
    [
      'two of one kind, of which the later wins',
      stored(7, [avatar('mibo', 'kelu'), avatar('grosbec')]),
      [avatar('grosbec', 'kelu')],
    ],
  ])('%s', (_case, text, kept) => {
    expect(parseKept(text, 7, record)).toEqual(kept)
  })

  it('leaves out bare names when no record can fill them in', () => {
    expect(parseKept(stored(7, ['favoris', avatar('mibo')]), 7, null)).toEqual([avatar('mibo')])
  })
})
