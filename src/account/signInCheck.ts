import { emailMessage, messagesOf } from './formChecks'

export interface SignInForm {
  /** The e-mail address, as the token endpoint names it. */
  username: string
  password: string
}

/** The form's own messages, in the order they are shown; none means the form may be sent. */
export function signInFormMessages(form: SignInForm): string[] {
  return messagesOf([emailMessage(form.username), form.password === '' && 'Merci de saisir un mot de passe'])
}
