import { validEmail } from './validEmail'

export interface SignInForm {
  /** The e-mail address, as the token endpoint names it. */
  username: string
  password: string
}

/** The form's own messages, in the order they are shown; none means the form may be sent. */
export function signInFormMessages(form: SignInForm): string[] {
  const messages: string[] = []
  if (form.username === '') messages.push('Merci de saisir un email')
  else if (!validEmail(form.username)) messages.push('Merci de saisir un email valide')
  if (form.password === '') messages.push('Merci de saisir un mot de passe')
  return messages
}
