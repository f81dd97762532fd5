/*
 * Holds local treats as records to be shown on a map: a position, a town, a price in words and two
 * HTML texts. Nothing links a treat to a parcours by id; they share only the spelling of the town
 * and the ground they stand on. The position type comes from the parcours seeds, so longitude
 * comes first here as well.
 */
import type { Position } from './parcours.ts'

export interface GourmandiseSeed {
  id: number
  slug: string
  title: string
  /**
   * Spelled exactly as in `ParcoursSeed.ville`, accents included ("Saint-Émilion"). Any matching
   * by town would fail on a variant, and the compiler would not notice.
   */
  ville: string
  /**
   * Treat 302 has the very coordinates of the first step of parcours 102, [-1.4753, 43.4922]. They
   * are separate copies, so moving one leaves the other in place.
   */
  at: Position
  vodevezor: string
  /**
   * Text rather than a number, unlike `ParcoursSeed.prix`, because it holds ranges and units such
   * as "De 1 € à 2,50 € le canelé". It cannot be summed or sorted by cost.
   */
  prix: string
  description: string
  infosPratiques: string
}

export const gourmandiseSeeds: GourmandiseSeed[] = [
  {
    id: 301,
    slug: 'les-caneles-des-capucins',
    title: 'Les canelés des Capucins',
    ville: 'Bordeaux',
    at: [-0.5681, 44.8304],
    vodevezor: 'Camille',
    prix: 'De 1 € à 2,50 € le canelé',
    description:
      '<p>Croûte caramélisée, cœur fondant parfumé au rhum et à la vanille : le canelé est né dans les couvents bordelais, dit-on, avec les jaunes d’œufs laissés par le collage du vin. Au marché des Capucins, plusieurs étals en cuisent chaque matin.</p>',
    infosPratiques:
      '<p>Marché des Capucins, place des Capucins. Ouvert du mardi au dimanche, le matin. Les canelés se gardent une journée : à déguster sans attendre !</p>',
  },
  {
    id: 302,
    slug: 'le-chocolat-chaud-du-port-neuf',
    title: 'Le chocolat chaud du Port-Neuf',
    ville: 'Bayonne',
    at: [-1.4753, 43.4922],
    vodevezor: 'Jules',
    prix: 'Environ 5 € la tasse',
    description:
      '<p>À Bayonne, le chocolat chaud se boit épais et mousseux, fouetté comme au XVIIe siècle, souvent avec une pointe de cannelle ou de piment d’Espelette. Les chocolatiers de la rue du Port-Neuf le servent sous les arcades.</p>',
    infosPratiques:
      '<p>Rue du Port-Neuf, Grand Bayonne. La plupart des salons ferment le dimanche après-midi. Pense à goûter aussi une tablette au piment.</p>',
  },
  {
    id: 303,
    slug: 'les-macarons-de-saint-emilion',
    title: 'Les macarons de Saint-Émilion',
    ville: 'Saint-Émilion',
    at: [-0.1556, 44.8939],
    vodevezor: 'Inès',
    prix: 'Environ 8 € la boîte de 24',
    description:
      '<p>Rien à voir avec les macarons colorés de Paris : ceux de Saint-Émilion sont de petits disques d’amande, de sucre et de blanc d’œuf, cuits sur une feuille de papier. La recette viendrait des sœurs ursulines, au XVIIe siècle.</p>',
    infosPratiques:
      '<p>Plusieurs boutiques du village en vendent, près de la place du Marché. Les macarons se conservent plusieurs jours, dans leur papier.</p>',
  },
]
