import { emailMessage, messagesOf } from './formChecks'

export function avatarChoiceMessages(avatar: string): string[] {
  return messagesOf([avatar === '' && 'Merci de choisir un avatar'])
}

export function pseudoChangeMessages(pseudo: string): string[] {
  return messagesOf([pseudo === '' && 'Merci de saisir ton nouveau pseudo'])
}

export function emailChangeMessages(mel: string): string[] {
  return messagesOf([emailMessage(mel)])
}

export function passwordChangeMessages(password: string, passwordVerif: string): string[] {
  return messagesOf([
    password === '' && 'Merci de saisir un mot de passe',
    (passwordVerif === '' || passwordVerif !== password) && 'Merci de saisir 2 fois le même mot de passe',
  ])
}
