import type { ContactMessage, OutgoingMail } from '../storage/storage.ts'

const signature =
  '\n\nÀ très vite sur les chemins,\nMibo & Kelu\n\n(Ce message est envoyé automatiquement : merci de ne pas y répondre.)'

export function activationMail(to: string, pseudo: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Active ton compte Vodevezor.e',
    text:
      `Bonjour ${pseudo},\n\nBienvenue chez les Vodevezor.e.s ! Pour activer ton compte, ouvre ce lien ` +
      `depuis ton téléphone (il reste valable 48 heures) :\n\n${link}\n\n` +
      `Si tu n'as pas créé de compte, ignore simplement ce message.${signature}`,
    links: [link],
    code: null,
  }
}

export function resetCodeMail(to: string, pseudo: string, code: string): OutgoingMail {
  return {
    to,
    subject: 'Ton code pour changer de mot de passe',
    text:
      `Bonjour ${pseudo},\n\nVoici ton code de vérification : ${code}\n\n` +
      `Saisis-le dans l'application avec ton nouveau mot de passe. Il reste valable 15 minutes et ` +
      `ne sert qu'une fois.\n\nSi tu n'as rien demandé, ignore ce message : ton mot de passe ne change pas.${signature}`,
    links: [],
    code,
  }
}

export function deletionMail(to: string, pseudo: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Confirme la suppression de ton compte',
    text:
      `Bonjour ${pseudo},\n\nTu as demandé à supprimer ton compte Vodevezor.e. Pour confirmer, ouvre ce lien ` +
      `depuis ton téléphone, où tu es connecté.e (il reste valable 24 heures) :\n\n${link}\n\n` +
      `La suppression efface ton compte, tes points et tes favoris, sans retour possible. ` +
      `Si tu n'as rien demandé, ignore ce message.${signature}`,
    links: [link],
    code: null,
  }
}

export function emailChangedMail(to: string, pseudo: string, newEmail: string): OutgoingMail {
  return {
    to,
    subject: 'Ton adresse e-mail a changé',
    text:
      `Bonjour ${pseudo},\n\nL'adresse e-mail de ton compte Vodevezor.e vient d'être remplacée par ${newEmail}. ` +
      `Si ce n'est pas toi, écris-nous vite depuis « Signaler un problème » dans l'application.${signature}`,
    links: [],
    code: null,
  }
}

/** What the contact form sends: the message the service keeps, before it knows who sent it and when. */
export type SupportRequest = Omit<ContactMessage, 'venturierId' | 'createdAt'>

export function supportMail(to: string, request: SupportRequest): OutgoingMail {
  const topic = [request.probleme || 'Sans catégorie', request.sousprobleme].filter(Boolean).join(' / ')
  const where = [request.mission, request.etape].filter(Boolean).join(' / ')
  return {
    to,
    subject: `[Signalement] ${topic}`,
    text:
      `Pseudo : ${request.pseudo || '(non connecté.e)'}\nE-mail de réponse : ${request.email}\n` +
      `Problème : ${topic}\n${where ? `Mission : ${where}\n` : ''}\n${request.message}`,
    links: [],
    code: null,
  }
}
