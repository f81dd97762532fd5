import { emailMessage, messagesOf } from './formChecks'

/** What the registration endpoint receives, exactly these five fields. */
export interface RegistrationForm {
  pseudo: string
  mdp: string
  mel: string
  /** An avatar slug; empty until one is chosen. */
  avatar: string
  /** The French name of the town picked among the suggestions; empty until one is picked. */
  ville: string
}

export interface ActivationForm {
  id: string
  hash: string
}

export interface PasswordLinkForm {
  email: string
}

export interface NewPasswordForm {
  email: string
  password: string
  code: string
}

export function emptyRegistrationForm(): RegistrationForm {
  return { pseudo: '', mdp: '', mel: '', avatar: '', ville: '' }
}

export function registrationMessages(form: RegistrationForm, cguChecked: boolean): string[] {
  return messagesOf([
    form.avatar === '' && 'Merci de choisir un avatar',
    form.pseudo === '' && 'Merci de saisir un pseudo',
    emailMessage(form.mel),
    form.mdp === '' && 'Merci de saisir un mot de passe',
    form.ville === '' && "Merci de choisir ta ville d'origine",
    !cguChecked && "Merci d'accepter les CGU",
  ])
}

export function passwordLinkMessages(form: PasswordLinkForm): string[] {
  return messagesOf([emailMessage(form.email)])
}

export function newPasswordMessages(form: NewPasswordForm): string[] {
  return messagesOf([
    emailMessage(form.email),
    form.password === '' && 'Merci de saisir un mot de passe',
    form.code === '' && 'Merci de saisir le code reçu par email',
  ])
}

/** The activation and deletion links carry both texts; a link missing either sends nothing. */
export function linkForm(query: Record<string, unknown>): ActivationForm | null {
  const { id, hash } = query
  return typeof id === 'string' && id !== '' && typeof hash === 'string' && hash !== '' ? { id, hash } : null
}
