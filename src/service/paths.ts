// Read by the build as well as by the application: nothing here may import.

/** Every path of the content service the application talks to, with the exact queries of the reads. */
export const ENDPOINTS = {
  versionNumber: '/app/api/appoptions/v1/versionnumber',
  parcours: '/app/api/wp/v2/parcours/?acf_format=standard&_fields=acf,title,id,episode',
  gourmandises: '/app/api/wp/v2/gourmandises/?acf_format=standard&_fields=acf,title,id',
  episodes: '/app/api/wp/v2/episodes/?acf_format=standard&_fields=acf,title,id,episode',
  pagesAppli: '/app/api/wp/v2/pagesappli/?_fields=slug,title,content,id,parent,menu_order',
  legalPages: '/app/api/wp/v2/pages/?include=3,356&_fields=slug,title,content&orderby=id&order=asc',
  token: '/app/api/jwt-auth/v1/token',
  tokenRefresh: '/app/api/jwt-auth/v1/token/',
  signOut: '/app/api/jwt-auth/v1/token/revoke',
  usermeta: '/app/api/venturiers/v1/usermeta',
  nouveau: '/app/api/venturiers/v1/nouveau',
  activation: '/app/api/venturiers/v1/activation',
  activationResend: '/app/api/venturiers/v1/activation/resend',
  resetPassword: '/app/api/venturierpass/v1/reset-password',
  setPassword: '/app/api/venturierpass/v1/set-password',
  changeAvatar: '/app/api/venturiers/v1/changeavatar',
  changePseudo: '/app/api/venturiers/v1/changepseudo',
  changePassword: '/app/api/venturiers/v1/changepassword',
  changeEmail: '/app/api/venturiers/v1/changeemail',
  contactSupport: '/app/api/venturiers/v1/contactsupport',
  requestDelete: '/app/api/venturiers/v1/requestdelete',
  delete: '/app/api/venturiers/v1/delete',
  parcoursAccomplis: '/app/api/venturiers/v1/parcoursaccomplis',
  favoris: '/app/api/venturiers/v1/favoris',
  list: '/app/api/venturiers/v1/list',
} as const

/**
 * A request with no reply by then is given up as if the network were gone: a service that never answers
 * must not leave the player in front of a screen that waits for ever.
 */
export const REQUEST_TIMEOUT_MS = 15_000
