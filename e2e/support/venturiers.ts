import { expect, type APIRequestContext } from '@playwright/test'
import type { RunningService } from './service.ts'

export interface Account {
  pseudo: string
  mel: string
  mdp: string
}

export const zoe: Account = { pseudo: 'Zoé', mel: 'zoe@mibo.fr', mdp: 'aventure64' }

/** A seeded demonstration account with no favourite yet, with the password of the development seed. */
export const ines: Account = { pseudo: 'Inès', mel: 'ines@example.fr', mdp: 'aventure64' }

/**
 * An account made through the service's own registration and, when asked, activated by the link of the
 * mail the service sent, as its owner would.
 */
export async function registerVenturier(
  request: APIRequestContext,
  service: RunningService,
  account: Account,
  { activated }: { activated: boolean },
): Promise<void> {
  const created = await request.post('/app/api/venturiers/v1/nouveau', {
    data: { ...account, avatar: 'kelu', ville: 'Bayonne' },
  })
  expect(created.status()).toBe(200)
  if (!activated) return
  const mail = (await service.mails()).find((m) => m.to === account.mel)
  const link = new URL(mail?.links.find((l) => l.includes('/app/activation')) ?? '')
  const activation = await request.post('/app/api/venturiers/v1/activation', {
    data: { id: Number(link.searchParams.get('id')), hash: link.searchParams.get('hash') },
  })
  expect(activation.status()).toBe(200)
}
