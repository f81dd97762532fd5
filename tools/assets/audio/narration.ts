import { tutorialNarration } from '../../../src/assets/manifest.ts'

/**
 * What the narrator says on each tutorial slide (in order) and on the two game screens he appears on.
 * Words are spelt for the speech synthesiser where it would misread them ("aVenture" is read "aventure").
 */
const tutorial = [
  "Bonjour à toi, jeune aventurier ! Je suis le Narrateur. Le plus grand, le plus talentueux, le plus extraordinaire narrateur de toute l'aventure ! Installe-toi bien, j'ai une histoire à te raconter.",
  "Il y a très longtemps existait l'Hovarente, une magie ancienne et très puissante, qui permettait de voyager à travers l'espace et le temps, par un tunnel. Pour protéger le monde, elle fut enfermée dans un livre.",
  'Mais le terrible Bramor a découvert comment effacer notre passé commun. Les monuments, les légendes, les savoir-faire : tout risque de disparaître !',
  "Alors Mibo et Kelu ont embarqué dans le tunnel de l'espace-temps, pour protéger le passé, la mémoire, et le patrimoine.",
  'Mais pour réussir, Mibo et Kelu ont besoin de ton aide !',
  "Avant que Bramor n'arrive, tu dois activer le Bouclier de la Connaissance, pour protéger le lieu et garder son histoire. Pour te guider, Mibo et Kelu ont laissé des traces.",
  "Dans le tunnel, tu vas d'abord recharger le bouclier, en écoutant les secrets du lieu que Mibo te confie.",
  "Le bouclier ne s'active qu'à un endroit précis. Trouve toutes les traces, et récupère leurs chiffres : ensemble, ils forment le code qui te mènera à cet endroit.",
  "Dès que le lieu est révélé, un compte à rebours commence. Tu auras très peu de temps pour lancer le bouclier, avant l'arrivée de Bramor !",
  "Alors, comme Mibo et Kelu, tu deviendras un gardien du patrimoine. Tu es prêt ? L'aventure commence maintenant !",
]

export interface Narration {
  file: string
  text: string
  /** what plays under and after the voice */
  bed: 'none' | 'tunnel' | 'tunnel-music'
}

export const narrations: Narration[] = [
  ...tutorial.map((text, index) => ({ file: tutorialNarration(index), text, bed: 'none' as const })),
  {
    file: 'NARRATEUR_2_CEST_PARTI_VERSION_TUNNEL_01.mp3',
    text: "C'est parti ! Embarque dans le tunnel, et accroche-toi bien ! Tu es sur le point d'atterrir dans une autre époque. Trois, deux, un... En avant !",
    bed: 'tunnel',
  },
  {
    file: 'NARRATEUR_3_FIN_VERSION_TUNNEL_MUSIQUE_01.mp3',
    text: "Bravo ! Tu as trouvé le code qui te guidera au lieu d'activation du bouclier. Une cache renferme le symbole nécessaire pour activer le bouclier. Mais attention, tu as très peu de temps pour la trouver. Eh oui ! Bramor est à tes trousses ! Vite ! Trouve la cache, ouvre-la, découvre le symbole d'activation, et lance le bouclier !",
    bed: 'tunnel-music',
  },
]

/** A low, unhurried male voice with short pauses between words: a storyteller rather than a robot. */
export const NARRATOR_VOICE = ['-v', 'fr-fr+m3', '-s', '142', '-p', '38', '-g', '2', '-a', '170']
