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

/** An account as the service keeps it, read as one of its owner's devices would after signing in. */
export interface StoredAccount {
  token: string
  pseudo: string
  /** The account's fields, as the service sends them: lists and numbers as JSON texts. */
  meta: Record<string, string>
}

/** Signs the account in on its own and reads what the service keeps of it; null if the sign-in is refused. */
export async function accountOnService(
  request: APIRequestContext,
  account: Pick<Account, 'mel' | 'mdp'>,
  device = 'journey',
): Promise<StoredAccount | null> {
  const signedIn = await request.post('/app/api/jwt-auth/v1/token', {
    data: { username: account.mel, password: account.mdp, device },
  })
  if (signedIn.status() !== 200) return null
  const { data } = (await signedIn.json()) as { data: { id: number; token: string; displayName: string } }
  const meta = await request.post('/app/api/venturiers/v1/usermeta', {
    data: { id: data.id },
    headers: { Authorization: `Bearer ${data.token}` },
  })
  return { token: data.token, pseudo: data.displayName, meta: (await meta.json()) as Record<string, string> }
}
