import { validEmail } from './validEmail'

/** The message every account form gives for its e-mail field, or none when the address will do. */
export function emailMessage(email: string): string | undefined {
  if (email === '') return 'Merci de saisir un email'
  if (!validEmail(email)) return 'Merci de saisir un email valide'
  return undefined
}

/** The messages whose condition holds, in the order given: a form lists them all together. */
export function messagesOf(checks: readonly (string | false | undefined)[]): string[] {
  return checks.filter((check): check is string => typeof check === 'string')
}
