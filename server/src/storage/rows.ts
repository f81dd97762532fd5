// Rows as both databases return them, and their shapes in the storage interface.
import type { StoredMail, Venturier, VenturierChanges, VersionInfo } from './storage.ts'

export interface VenturierRow {
  id: number
  email: string
  pseudo: string
  password_hash: string
  avatar: string
  ville: string
  activated_at: number | null
  created_at: number
  parcours_accomplis: string
  points: string
  favoris: string
  points_value: number
  points_reached_at: number
}

export interface OptionsRow {
  /** 0 or 1 in SQLite, a boolean in PostgreSQL. */
  maintenance_active: number | boolean
  maintenance_titre: string
  maintenance_texte: string
  version_ios: string
  version_android: string
}

export interface MailRow {
  id: number
  to_address: string
  subject: string
  text: string
  links: string
  code: string | null
  sent_at: string
}

export interface RefreshRow {
  family_id: string
  expires_at: number
  used_at: number | null
  venturier_id: number
  revoked_at: number | null
}

export const venturierColumns: Record<keyof VenturierChanges, string> = {
  email: 'email',
  pseudo: 'pseudo',
  passwordHash: 'password_hash',
  avatar: 'avatar',
  ville: 'ville',
  activatedAt: 'activated_at',
  parcoursAccomplis: 'parcours_accomplis',
  points: 'points',
  favoris: 'favoris',
  pointsValue: 'points_value',
  pointsReachedAt: 'points_reached_at',
}

export function toVenturier(row: VenturierRow): Venturier {
  return {
    id: row.id,
    email: row.email,
    pseudo: row.pseudo,
    passwordHash: row.password_hash,
    avatar: row.avatar,
    ville: row.ville,
    activatedAt: row.activated_at,
    createdAt: row.created_at,
    parcoursAccomplis: row.parcours_accomplis,
    points: row.points,
    favoris: row.favoris,
    pointsValue: row.points_value,
    pointsReachedAt: row.points_reached_at,
  }
}

export function toVersionInfo(row: OptionsRow): VersionInfo {
  return {
    maintenance: {
      active: Boolean(row.maintenance_active),
      titre: row.maintenance_titre,
      texte: row.maintenance_texte,
    },
    ios: row.version_ios,
    android: row.version_android,
  }
}

export function toMail(row: MailRow): StoredMail {
  return {
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text,
    links: JSON.parse(row.links) as string[],
    code: row.code,
    sentAt: row.sent_at,
  }
}

export const defaultVersionInfo: VersionInfo = {
  maintenance: {
    active: false,
    titre: 'Maintenance en cours',
    texte:
      '<p>Mibo et Kelu remettent de l’ordre dans le tunnel du temps.</p><p>L’application revient très vite : merci de ta patience !</p>',
  },
  ios: '1.1.0',
  android: '1.1.0',
}
