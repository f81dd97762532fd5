import type { RouteRecordRaw } from 'vue-router'
import Aventures from '@/discovery/Aventures.vue'
import { keepEndedChallengeClosed, keepLeftParcoursClosed } from '@/play/challengeGate'
import { entryCheckOfStart } from './guard'

/** The screens that lead up to the outcome of a parcours. */
const beforeOutcome: RouteRecordRaw[] = [
  { path: 'cestparti', component: () => import('@/play/Cestparti.vue') },
  { path: 'commencer', component: () => import('@/play/Commencer.vue') },
  { path: 'depart', component: () => import('@/play/Depart.vue') },
  { path: 'etape/:etape/instructions', component: () => import('@/play/Instructions.vue') },
  { path: 'etape/:etape/audio', component: () => import('@/play/Audio.vue') },
  { path: 'etape/:etape/indice', component: () => import('@/play/Indice.vue') },
  { path: 'etape/:etape/trace', component: () => import('@/play/Trace.vue') },
  { path: 'bravo', component: () => import('@/play/Bravo.vue') },
  { path: 'symboles', component: () => import('@/play/Symboles.vue') },
  { path: 'bouclier', component: () => import('@/play/Bouclier.vue') },
]

const parcoursChildren: RouteRecordRaw[] = [
  { path: 'apropos', component: () => import('@/discovery/ParcoursApropos.vue') },
  ...beforeOutcome.map((route) => ({ ...route, beforeEnter: keepEndedChallengeClosed })),
  { path: 'bravofin', component: () => import('@/play/BravoFin.vue') },
  { path: 'bravoquestion', component: () => import('@/play/BravoQuestion.vue') },
  { path: 'zut', component: () => import('@/play/Zut.vue') },
  { path: 'zuttimeout', component: () => import('@/play/ZutTimeout.vue') },
  { path: 'missionaccomplie', component: () => import('@/play/MissionAccomplie.vue') },
  { path: 'zutquestions', component: () => import('@/play/ZutQuestions.vue') },
  { path: 'zutmauvaisereponse', component: () => import('@/play/ZutMauvaiseReponse.vue') },
]

/** Review pages for developers: in development, or in a build made with VITE_DEV_PAGES=true. */
export const DEV_PAGES = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === 'true'

function devRoutes(): RouteRecordRaw[] {
  if (!DEV_PAGES) return []
  return [
    { path: '/dev/assets', component: () => import('./DevAssets.vue'), meta: { devPage: true } },
    {
      path: '/dev/carte/:id',
      component: () => import('@/geo/DevCarte.vue'),
      props: true,
      meta: { devPage: true },
    },
  ]
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: '', component: () => import('./Start.vue'), beforeEnter: entryCheckOfStart },
  { path: '/serie', name: 'Série MK', component: () => import('@/discovery/Serie.vue') },
  { path: '/classement', name: 'Classement', component: () => import('@/account/Classement.vue') },
  // The usual first screen is part of the boot code: it is drawn without waiting for code of its own.
  { path: '/missions', name: 'À la Zivodod !', component: Aventures },
  { path: '/plus', name: 'Plus', component: () => import('./Plus.vue') },
  { path: '/aide', name: 'Aide', component: () => import('./Aide.vue') },
  { path: '/apropos', component: () => import('@/discovery/Apropos.vue') },
  { path: '/gourmandise/:id', name: 'Gourmandise', component: () => import('@/discovery/Gourmandise.vue') },
  {
    path: '/parcours',
    component: () => import('@/play/Parcours.vue'),
    beforeEnter: keepLeftParcoursClosed,
    children: parcoursChildren,
  },
  {
    path: '/tutoriel',
    name: 'Explications narrateur',
    component: () => import('@/narration/Tutoriel.vue'),
  },
  { path: '/collection', name: 'Collection', component: () => import('@/discovery/Collection.vue') },
  { path: '/jeux', name: 'Jeux de fin de parcours...', component: () => import('@/discovery/Jeux.vue') },
  { path: '/episode/:id', component: () => import('@/discovery/EpisodeFiche.vue') },
  { path: '/episode/:id/ecoute', component: () => import('@/discovery/Episode.vue') },
  { path: '/nouveau', name: 'Nouveau', component: () => import('@/account/NouveauVodevezor.vue') },
  { path: '/activation', name: 'Activation', component: () => import('@/account/Activation.vue') },
  {
    path: '/suppression',
    name: 'Suppression du compte',
    component: () => import('@/account/Suppression.vue'),
  },
  { path: '/connexion', name: 'Connexion', component: () => import('@/account/Connexion.vue') },
  {
    path: '/motdepasseoublie',
    name: 'Mot de passe oublié ?',
    component: () => import('@/account/MotDePasseOublie.vue'),
  },
  {
    path: '/nouveaumotdepasse',
    name: 'Nouveau mot de passe',
    component: () => import('@/account/NouveauMotDePasse.vue'),
  },
  { path: '/profil', name: 'Mon compte', component: () => import('@/account/Profil.vue') },
  {
    path: '/changeravatar',
    name: "Changement d'avatar",
    component: () => import('@/account/ChangerAvatar.vue'),
  },
  {
    path: '/changeremail',
    name: "Changement d'email",
    component: () => import('@/account/ChangerEmail.vue'),
  },
  {
    path: '/changerpseudo',
    name: 'Changement de pseudo',
    component: () => import('@/account/ChangerPseudo.vue'),
  },
  {
    path: '/changerpassword',
    name: 'Changement de mot de passe',
    component: () => import('@/account/ChangerPassword.vue'),
  },
  {
    path: '/demandersuppression',
    name: 'Demande de suppression',
    component: () => import('@/account/DemanderSuppression.vue'),
  },
  { path: '/contact', name: 'Signaler un problème', component: () => import('@/account/Contact.vue') },
  { path: '/page/:slug', name: 'page', component: () => import('@/service/Page.vue') },
  { path: '/cgu', name: 'Mentions légales - CGU', component: () => import('@/service/CGU.vue') },
  {
    path: '/politique-de-confidentialite',
    name: 'Politique de confidentialité',
    component: () => import('@/service/Confidentialite.vue'),
  },
  { path: '/update', name: 'Mise à jour nécessaire', component: () => import('./Update.vue') },
  { path: '/maintenance', name: 'Maintenance', component: () => import('./Maintenance.vue') },
  ...devRoutes(),
]
