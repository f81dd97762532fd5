import type { ParcoursRecord } from '@/service/records'
import { emailMessage, messagesOf } from './formChecks'

export type Probleme = '' | 'Application' | 'Parcours' | 'Autre'
export type SousProbleme = '' | 'Création de compte' | 'Connexion' | 'GPS' | 'Autre'

/** What support receives; every text is empty when not filled. */
export interface ContactForm {
  pseudo: string
  email: string
  message: string
  probleme: Probleme
  sousprobleme: SousProbleme
  /** The `nom` of the parcours concerned. */
  mission: string
  /** "Étape " and the step's number from 1. */
  etape: string
}

export const PROBLEMES: readonly { label: string; probleme: Exclude<Probleme, ''> }[] = [
  { label: "Avec l'application", probleme: 'Application' },
  { label: 'Sur le parcours', probleme: 'Parcours' },
  { label: 'Autre', probleme: 'Autre' },
]

export const SOUS_PROBLEMES: readonly Exclude<SousProbleme, ''>[] = [
  'Création de compte',
  'Connexion',
  'GPS',
  'Autre',
]

/** Sub-problems that may concern one parcours in particular. */
const ABOUT_A_PARCOURS: readonly SousProbleme[] = ['GPS', 'Autre']

export function emptyContactForm(): ContactForm {
  return { pseudo: '', email: '', message: '', probleme: '', sousprobleme: '', mission: '', etape: '' }
}

export function etapeLabel(index: number): string {
  return `Étape ${index + 1}`
}

function withoutMission(form: ContactForm): ContactForm {
  return { ...form, mission: '', etape: '' }
}

export function chooseProbleme(form: ContactForm, probleme: Exclude<Probleme, ''>): ContactForm {
  const chosen = { ...form, probleme, sousprobleme: '' as const }
  return probleme === 'Autre' ? withoutMission(chosen) : chosen
}

export function chooseSousProbleme(form: ContactForm, sousprobleme: Exclude<SousProbleme, ''>): ContactForm {
  const kept = ABOUT_A_PARCOURS.includes(sousprobleme) ? form : withoutMission(form)
  return { ...kept, sousprobleme }
}

export function chooseMission(form: ContactForm, parcours: Pick<ParcoursRecord, 'nom'>): ContactForm {
  return { ...form, mission: parcours.nom }
}

export function chooseEtape(form: ContactForm, index: number): ContactForm {
  return { ...form, etape: etapeLabel(index) }
}

/** Whether the form asks which parcours, and which of its steps, the problem concerns. */
export function asksForMission(form: ContactForm): boolean {
  return form.probleme === 'Parcours' || ABOUT_A_PARCOURS.includes(form.sousprobleme)
}

export function contactMessages(form: ContactForm, showPseudo: boolean): string[] {
  return messagesOf([
    showPseudo && form.pseudo === '' && 'Merci de saisir ton pseudo',
    emailMessage(form.email),
    form.message === '' && "Merci d'écrire un message",
  ])
}
