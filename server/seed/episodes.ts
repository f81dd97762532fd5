/*
 * Holds the episodes as plain records: a text to be spoken, HTML to be shown, and the ids of the
 * parcours each one goes with. The type import borrows the list of themes from the parcours seeds
 * and is erased before the code runs, so it adds no runtime dependency. Links to parcours are bare
 * numbers that the compiler cannot check. The same links are also written from the other side, in
 * the `episodes` list of each parcours, so a change to one file needs its match in the other.
 */
import type { ParcoursSeed } from './parcours.ts'

export interface EpisodeSeed {
  /**
   * Referred to by number from `ParcoursSeed.episodes`: parcours 101 lists 201. Renumbering an
   * episode here without changing that list leaves the parcours pointing at nothing.
   */
  id: number
  /**
   * Written by hand, since no single rule yields it from the title. "Épisode 2 : L’or brun"
   * becomes `lor-brun`, without its prefix, whereas "Hors-série : Le tunnel du temps" keeps its
   * own as `hors-serie-le-tunnel-du-temps`.
   */
  slug: string
  /**
   * Carries the episode's number in its text, as there is no separate field for it. Renumbering
   * means editing the title and also the opening of `narration`, where the number is spelled out
   * ("Épisode un").
   */
  title: string
  /**
   * Looked up from the parcours type, so a theme added or renamed there applies here too. The four
   * episodes tied to a parcours have that parcours's theme: 203 and parcours 103 are both
   * `nature`.
   */
  thematique: ParcoursSeed['thematique']
  /**
   * An empty list means the episode stands alone, as with 205; the field is still present, so a
   * reader can loop over it without testing for undefined.
   */
  parcours: number[]
  /** Read aloud by the narration voice; its length gives `duree`. */
  narration: string
  /**
   * HTML, unlike `narration`, which is bare text because tags have no place in speech. Dates
   * differ for the same reason: the synopsis of 201 has "1755" where its narration spells the year
   * in words.
   */
  texte: string
  synopsis: string
  lesCoulisses: string
  /**
   * Plain text describing the picture for those who cannot see it. Tags have no meaning in
   * alternative text, so unlike the fields above it has no paragraph around it.
   */
  pictureAlt: string
}

/**
 * Ids run from 201 to 205, apart from the ranges used by the other seeds. A new episode needs its
 * own id and slug, and each id in its `parcours` list needs the reverse entry in the parcours
 * seeds.
 */
export const episodeSeeds: EpisodeSeed[] = [
  {
    id: 201,
    slug: 'le-miroir-du-port-de-la-lune',
    title: 'Épisode 1 : Le miroir du Port de la Lune',
    thematique: 'histoire',
    parcours: [101],
    narration:
      'Épisode un. Le miroir du Port de la Lune. Mibo ouvre les yeux sur des pavés mouillés. Autour d’elle, des charrettes, des tonneaux, des marins qui crient dans toutes les langues. Kelu, tu es là ? Une voix répond derrière une pile de caisses : on a atterri en mil sept cent cinquante-cinq, au beau milieu du chantier de la place Royale ! Devant eux, les échafaudages entourent un palais encore inachevé. Un architecte déroule ses plans et montre le fleuve : ici, dit-il, la ville se regardera dans l’eau. Mibo sourit. Elle ne sait pas encore qu’un jour, un miroir d’eau fera exactement cela.',
    texte:
      '<p>Mibo et Kelu tombent du tunnel du temps en plein chantier de la place Royale de Bordeaux, au XVIIIe siècle. Entre marins, négociants et architectes, il faut retrouver la première pierre avant la marée.</p>',
    synopsis:
      '<p>Bordeaux, 1755. Le port de la Lune déborde de tonneaux et de voiliers. Un architecte du roi a perdu le plan secret de la future place : sans lui, le palais ne regardera jamais le fleuve.</p>',
    lesCoulisses:
      '<p>Les bruits du port ont été enregistrés sur les quais, un matin de brocante. Les voix des marins sont celles de l’équipe, qui s’est beaucoup amusée à chercher des accents du XVIIIe siècle.</p>',
    pictureAlt: 'Mibo et Kelu sur un quai du XVIIIe siècle, devant des voiliers',
  },
  {
    id: 202,
    slug: 'lor-brun',
    title: 'Épisode 2 : L’or brun',
    thematique: 'savoirfaire',
    parcours: [102],
    narration:
      'Épisode deux. L’or brun. Une odeur chaude flotte sous les arcades. Kelu renifle, les yeux fermés : c’est du cacao, j’en suis sûr. Dans un atelier, une jeune chocolatière broie des fèves sur une pierre chauffée. Elle explique que sa famille a quitté le Portugal avec ce secret, et qu’à Bayonne, on l’appelle l’or brun. Mais les marchands de la ville voient d’un mauvais œil ces nouveaux venus. Mibo a une idée : et si tout Bayonne goûtait, ne serait-ce qu’une fois, ce chocolat mousseux ?',
    texte:
      '<p>Au XVIIe siècle, sous les arcades de Bayonne, une famille de chocolatiers venue du Portugal garde un secret précieux. Mibo et Kelu vont les aider à le partager.</p>',
    synopsis:
      '<p>Bayonne, 1670. Le cacao arrive par l’Adour, mais les corporations de la ville refusent les nouveaux artisans. Une dégustation pourrait tout changer.</p>',
    lesCoulisses:
      '<p>L’équipe a passé une matinée chez un artisan chocolatier pour apprendre à broyer les fèves à l’ancienne. Le bruit de la pierre qu’on entend dans l’épisode est authentique.</p>',
    pictureAlt: 'Une tasse de chocolat fumante sous des arcades de pierre',
  },
  {
    id: 203,
    slug: 'les-pierres-qui-chantent',
    title: 'Épisode 3 : Les pierres qui chantent',
    thematique: 'nature',
    parcours: [103],
    narration:
      'Épisode trois. Les pierres qui chantent. Il fait frais, sous la terre de Saint-Émilion. Mibo tient une chandelle, Kelu compte ses pas dans la galerie. Ici, les carriers ont taillé la roche pendant des siècles, et chaque coup de pic résonne comme une note. Écoute, murmure Mibo : la pierre chante. Au bout du tunnel, une lumière dorée. Ils débouchent au milieu des vignes, au moment précis où la Jurade, en robe rouge, proclame le ban des vendanges.',
    texte:
      '<p>Sous Saint-Émilion s’étendent des kilomètres de galeries. Mibo et Kelu s’y perdent, guidés par le chant des pierres, jusqu’au grand jour des vendanges.</p>',
    synopsis:
      '<p>Saint-Émilion, 1199. La charte de Jean sans Terre vient d’être signée et la Jurade prépare sa première proclamation. Encore faut-il retrouver le sceau, égaré dans les carrières.</p>',
    lesCoulisses:
      '<p>Les échos des galeries ont été recréés en studio avec des pierres calcaires et beaucoup de patience. Le bruit des pas de Kelu, c’est un sac de farine.</p>',
    pictureAlt: 'Une galerie souterraine éclairée par une chandelle, ouverte sur des vignes',
  },
  {
    id: 204,
    slug: 'la-lanterne',
    title: 'Épisode 4 : La lanterne',
    thematique: 'art',
    parcours: [104],
    narration:
      'Épisode quatre. La lanterne. La nuit tombe sur Sarlat. Dans sa chambre, un garçon de dix-sept ans écrit à la lueur d’une bougie. Il s’appelle Étienne. Mibo se penche par-dessus son épaule et lit un mot, souligné deux fois : liberté. Dehors, au sommet de la colline, la lanterne des morts s’allume toute seule. Kelu frissonne. Ce n’est pas un fantôme, dit Mibo. C’est un signal. Le tunnel du temps nous appelle.',
    texte:
      '<p>À Sarlat, au temps de la Renaissance, Mibo et Kelu rencontrent le jeune Étienne de La Boétie, qui écrit un texte que personne n’oubliera.</p>',
    synopsis:
      '<p>Sarlat, 1547. Une lumière mystérieuse brille au sommet de la lanterne des morts, et le jeune Étienne refuse de croire aux fantômes.</p>',
    lesCoulisses:
      '<p>Le texte d’Étienne lu dans l’épisode s’inspire librement du Discours de la servitude volontaire, réécrit pour les oreilles d’aujourd’hui.</p>',
    pictureAlt: 'Une bougie devant une fenêtre ouverte sur une tour de pierre, la nuit',
  },
  {
    id: 205,
    slug: 'hors-serie-le-tunnel-du-temps',
    title: 'Hors-série : Le tunnel du temps',
    thematique: 'histoire',
    parcours: [],
    narration:
      'Hors-série. Le tunnel du temps. Tout a commencé par un orage. Mibo et Kelu s’étaient abrités sous un vieux pont de pierre quand un éclair a frappé l’arche. Depuis, le pont s’ouvre parfois sur une autre époque. Pour le refermer, il faut retrouver, dans chaque ville, le symbole que les anciens y ont caché. Alors, Vodevezor, es-tu prêt à les aider ?',
    texte:
      '<p>Comment Mibo et Kelu ont-ils découvert le tunnel du temps ? Un épisode à écouter avant de partir sur les parcours.</p>',
    synopsis: '<p>Un orage, un vieux pont et un éclair : le début de toutes les aventures.</p>',
    lesCoulisses:
      '<p>Cet épisode a été écrit en dernier, pour répondre à la question que les premiers joueurs posaient le plus souvent.</p>',
    pictureAlt: 'Un pont de pierre sous un ciel d’orage, traversé par un éclair',
  },
]
