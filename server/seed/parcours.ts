// The first catalogue's parcours: real streets of real towns of south-west France. Legs are traced by
// hand, [longitude, latitude], from the start point to step 1, then from each step to the next.

export type Position = [number, number]

/**
 * One stop of a parcours. It holds no coordinates: the stop with index `i` stands at the last
 * point of `legs[i]` in the same parcours. Stops therefore depend on their order, and moving one
 * in the array without its leg puts its story and its clue in the wrong street.
 */
export interface StepSeed {
  /**
   * Plain text shown as a name. Apostrophes are typographic (’), so they do not end the
   * single-quoted string; a straight one would have to be escaped.
   */
  nom: string
  /** Read aloud by the narration voice (tools/media-build.ts); also the step's audio file. */
  narration: string
  /**
   * Leads the player to the mark where `chiffre` is found. A number in the clue need not be the
   * answer: at the quays of the Nive the mark is on the third lamp post, yet the digit is 9, while
   * under the arcades of Bayonne the sixth pillar does give 6.
   */
  indice: string
  /**
   * A single digit from 0 to 9, sometimes written as a string: each parcours has one such step,
   * for example '7' at the place du Parlement. Bring both sides to one type before comparing,
   * since `7 === '7'` is false. Zero is a real answer, at the Musée basque, so a truthiness test
   * would take it for a missing digit.
   */
  chiffre: number | string
}

/**
 * A useful place near the route that is not a stop: it has no narration, clue or digit, and its
 * coordinates are its own instead of coming from a leg.
 */
export interface PointSeed {
  /**
   * A key for code to test, not a label. `parking` and `wc` are services for the visitor, while
   * `cache` is the hiding place that the last steps' narrations send the player to find, so it
   * plays a part in the game that the other two do not.
   */
  place: 'parking' | 'wc' | 'cache'
  /**
   * The same role as `StepSeed.nom`, but under an English key. Code that treats steps and points
   * alike has to read a different property for each.
   */
  name: string
  /**
   * Longitude, then latitude. Both are numbers, so a swapped pair compiles and lands far away. The
   * sign counts too: Bordeaux is west of Greenwich at -0.57, but Sarlat is east of it at 1.21.
   */
  at: Position
}

/**
 * The whole of one parcours: its description, its closing question, its steps and its drawn route.
 * The parts are tied by rules that the type cannot express: there is one leg for each step,
 * `episodes` holds ids that exist in the episode seeds, and `valide` names the right answer. Lists
 * are present even when empty; `priveFor` alone may be left out.
 */
export interface ParcoursSeed {
  /**
   * Numbered from 101 to 105 and referred to from `EpisodeSeed.parcours`. Changing 101 means
   * changing the list in episode 201 as well, or that link is lost.
   */
  id: number
  /**
   * Unaccented words joined by hyphens, with apostrophes dropped: "L’or brun de Bayonne" gives
   * `lor-brun-de-bayonne`. It is close to the related episode's `lor-brun` but not equal to it, so
   * neither can stand in for the other.
   */
  slug: string
  title: string
  /**
   * The full official name, which may differ from the one used in the title: parcours 104 is
   * called "La lanterne de Sarlat" but its town is "Sarlat-la-Canéda". Searching the title for the
   * town would miss it.
   */
  ville: string
  /**
   * The year in which the story is set, kept as text. For the four parcours with an episode it is
   * also the year given in that episode's synopsis, such as 1670 for Bayonne, so the two texts
   * have to be changed together.
   */
  annee: string
  /**
   * A key without accent or hyphen (`savoirfaire`), so it needs a separate label for display.
   * `EpisodeSeed` takes its own themes from this property, which means that removing a value here
   * can stop the episode seeds from compiling.
   */
  thematique: 'art' | 'sport' | 'savoirfaire' | 'histoire' | 'nature'
  /**
   * Here the values are French words with a capital, ready to show, unlike the theme keys. Their
   * alphabetical order (Difficile, Facile, Moyen) is not the order of effort, so sorting needs an
   * explicit ranking.
   */
  difficulte: 'Facile' | 'Moyen' | 'Difficile'
  /**
   * Only parcours 105, in Pau, is `bike`. Its practical advice talks of a helmet and of streets
   * open to traffic, so changing this value calls for a look at the text of `bonASavoir` too.
   */
  transport: 'walk' | 'bike'
  /**
   * Stated by hand, not worked out from the route. Parcours 103 is marked as a loop, yet its last
   * step lies about 80 metres from the start: [-0.1556, 44.8936] against [-0.1553, 44.8943].
   * Testing whether the first and last points are equal would therefore answer no.
   */
  boucle: boolean
  /**
   * Text for display in more than one form: "1 h 30", "1 h" and "45 min". Reading it as a number
   * or sorting it as text goes wrong, since "45 min" sorts after "1 h 30" although it is shorter.
   */
  duree: string
  /**
   * A figure entered by hand, with a decimal point. It is not the sum of the lengths in `legs`, so
   * redrawing the route leaves it as it was, and the two have to be updated together.
   */
  distance: number
  /**
   * A sentence about network coverage along the route, free in its wording. It is advice for the
   * player and offers no fixed set of values that code could test.
   */
  signal: string
  /**
   * A number, so it can be compared. Zero is the usual value and 4, for parcours 104, is the
   * exception. As zero is falsy, a test such as `if (prix)` separates free from paid but cannot
   * tell free from missing.
   */
  prix: number
  /**
   * HTML made of one or more paragraphs: parcours 101 has two, the others one. It must be rendered
   * as markup, otherwise the tags show up in the text.
   */
  bonASavoir: string
  /**
   * HTML as well, but a single bulleted list with three items in each parcours. Its outer element
   * is `ul`, so placing it inside a paragraph would be invalid HTML and the browser would close
   * that paragraph early.
   */
  lesImmanquables: string
  /**
   * Ids from the episode seeds, each of which names this parcours in return: 102 lists 202, and
   * 202 lists 102. Parcours 105 has an empty list because no episode goes with it.
   */
  episodes: number[]
  /**
   * Mostly a number, but the text '180' for parcours 102. Convert it before doing arithmetic:
   * `'180' + 10` gives "18010", whereas `Number('180') + 10` gives 190.
   */
  countdown: number | string
  /**
   * Has the same value as `thematique` in all five parcours, but is stored separately and has its
   * own copy of the list of themes. A new theme must be added to both unions, and changing one
   * value does not carry the other along.
   */
  symboleCarte: 'art' | 'sport' | 'savoirfaire' | 'histoire' | 'nature'
  /**
   * One question for the whole parcours, distinct from the clues of the steps. Its answer can come
   * from what the player has heard: the limestone asked about in 103 is mentioned in the narration
   * of its first step.
   */
  question: string
  /**
   * `valide` holds the key of the right answer, not its text: in parcours 103 it is 'b', which
   * leads to "Le calcaire" through `reponses[reponses.valide]`. Reordering the answers without
   * changing it makes a wrong one count as right. The type requires exactly three choices.
   */
  reponses: { a: string; b: string; c: string; valide: 'a' | 'b' | 'c' }
  /** Seeded venturiers (by e-mail) who see it; a parcours with this list is private. */
  priveFor?: string[]
  /**
   * Plain text for the picture's alternative description, without tags. It tells what the image
   * shows, so a new picture needs a new sentence even when the parcours stays the same.
   */
  pictureAlt: string
  /**
   * In playing order, which the narrations rely on: the last one in 101 opens with "Dernière
   * étape". There are four steps in parcours 103 and five in the others, so code should use the
   * length of the array and not a fixed count.
   */
  steps: StepSeed[]
  /**
   * One leg for each step, and each leg begins with the exact point that ended the one before. In
   * parcours 101, `legs[2]` ends at [-0.57, 44.8384], the porte Cailhau, and `legs[3]` starts
   * there. Moving a step therefore means editing two legs. Joining the legs into one line repeats
   * those joints: 101 has 6 + 4 + 6 + 6 + 7 = 29 points, or 25 once its four joints are counted
   * once.
   */
  legs: Position[][]
  /**
   * Each parcours has one car park, one toilet and one hiding place, in that order, though the
   * type demands none of them, so look them up by `place` and not by position. The hiding place is
   * not the last step: in 101 it lies roughly 140 metres further on, with no leg leading to it.
   */
  points: PointSeed[]
}

/**
 * To insert a step in the middle, add it to `steps` and split the leg that crosses it in two, with
 * the new position both ending the first half and starting the second. To remove one, join its leg
 * to the following leg. Either way the two arrays keep equal lengths; otherwise every later step
 * is matched with the wrong place. The compiler checks the shape of these records but none of
 * these relations.
 */
export const parcoursSeeds: ParcoursSeed[] = [
  {
    id: 101,
    slug: 'les-secrets-du-port-de-la-lune',
    title: 'Les secrets du Port de la Lune',
    ville: 'Bordeaux',
    annee: '1755',
    thematique: 'histoire',
    difficulte: 'Facile',
    transport: 'walk',
    boucle: false,
    duree: '1 h 30',
    distance: 2.4,
    signal: 'Bon réseau sur tout le parcours',
    prix: 0,
    bonASavoir:
      '<p>Le parcours suit des rues piétonnes et des quais plats : poussettes bienvenues. Prévois une gourde en été, les quais sont peu ombragés.</p><p>Le miroir d’eau est mis en pause l’hiver, de novembre à mars.</p>',
    lesImmanquables:
      '<ul><li>Le reflet de la place de la Bourse dans le miroir d’eau, au coucher du soleil</li><li>Les mascarons sculptés des façades du quai Richelieu</li><li>La vue depuis le haut de la tour Pey-Berland (231 marches)</li></ul>',
    episodes: [201],
    countdown: 240,
    symboleCarte: 'histoire',
    question: 'Comment appelle-t-on le port de Bordeaux, à cause de la forme du fleuve ?',
    reponses: { a: 'Le port de la Lune', b: 'Le port du Soleil', c: 'Le port des Étoiles', valide: 'a' },
    pictureAlt: 'La place de la Bourse de Bordeaux et son reflet dans le miroir d’eau, à la tombée du jour',
    steps: [
      {
        nom: 'Le miroir d’eau',
        narration:
          'Nous voici face à la place de la Bourse. En mil sept cent cinquante-cinq, les architectes du roi ont ouvert la ville sur le fleuve. Regarde le miroir d’eau : quand il se remplit, le palais semble flotter. Mibo dit que c’est ici que le tunnel du temps nous a déposés.',
        indice:
          'Compte les fontaines de la place de la Bourse : cherche la trace au pied de la plus proche du fleuve.',
        chiffre: 3,
      },
      {
        nom: 'La place du Parlement',
        narration:
          'La place du Parlement était autrefois le marché royal. Les façades portent des visages sculptés, les mascarons. Chacun raconte un métier ou un caractère. Lève la tête : l’un d’eux te fait peut-être une grimace.',
        indice:
          'Le chiffre se cache sous la trace gravée près de la fontaine, côté rue du Parlement Sainte-Catherine.',
        chiffre: '7',
      },
      {
        nom: 'La porte Cailhau',
        narration:
          'Voici la porte Cailhau, qui gardait la ville côté fleuve. Son nom viendrait des cailloux que les bateaux déchargeaient sur le quai. Elle célèbre aussi une victoire du roi Charles Huit. Passe dessous, et imagine les marchands qui entraient à Bordeaux.',
        indice: 'Sous la voûte, cherche la trace sur le pilier de gauche, à hauteur d’enfant.',
        chiffre: 1,
      },
      {
        nom: 'La Grosse Cloche',
        narration:
          'La Grosse Cloche sonnait le début des vendanges et les grandes nouvelles. Elle pèse près de huit tonnes. Au sommet, un léopard d’or veille sur la ville. Écoute bien : Kelu prétend l’entendre encore battre au rythme des siècles.',
        indice: 'La trace est au bas de la tour, côté cours Victor-Hugo : le chiffre est sous la flèche.',
        chiffre: 8,
      },
      {
        nom: 'La tour Pey-Berland',
        narration:
          'Dernière étape : la tour Pey-Berland, le clocher de la cathédrale Saint-André, bâti à part pour que ses cloches n’ébranlent pas la nef. Au sommet, Notre-Dame d’Aquitaine regarde le fleuve. Le coffre de Mibo n’est plus très loin : ouvre l’œil.',
        indice: 'Fais le tour de la tour : la trace attend sur la marche du côté de l’hôtel de ville.',
        chiffre: 5,
      },
    ],
    legs: [
      [
        [-0.5738, 44.8423],
        [-0.5728, 44.8421],
        [-0.5715, 44.8418],
        [-0.5704, 44.8416],
        [-0.5697, 44.8414],
        [-0.5692, 44.8414],
      ],
      [
        [-0.5692, 44.8414],
        [-0.5699, 44.8409],
        [-0.5706, 44.8407],
        [-0.5713, 44.8405],
      ],
      [
        [-0.5713, 44.8405],
        [-0.5712, 44.84],
        [-0.571, 44.8396],
        [-0.5707, 44.8389],
        [-0.5703, 44.8385],
        [-0.57, 44.8384],
      ],
      [
        [-0.57, 44.8384],
        [-0.5703, 44.838],
        [-0.5706, 44.8372],
        [-0.5709, 44.8364],
        [-0.5714, 44.8359],
        [-0.5717, 44.8357],
      ],
      [
        [-0.5717, 44.8357],
        [-0.5724, 44.8358],
        [-0.5733, 44.836],
        [-0.5745, 44.8367],
        [-0.5757, 44.8373],
        [-0.5766, 44.8378],
        [-0.5771, 44.8379],
      ],
    ],
    points: [
      { place: 'parking', name: 'Parking Bourse – Jean-Jaurès', at: [-0.5707, 44.842] },
      { place: 'wc', name: 'Toilettes des quais', at: [-0.5686, 44.8419] },
      { place: 'cache', name: 'La cache du jardin', at: [-0.5788, 44.8376] },
    ],
  },
  {
    id: 102,
    slug: 'lor-brun-de-bayonne',
    title: 'L’or brun de Bayonne',
    ville: 'Bayonne',
    annee: '1670',
    thematique: 'savoirfaire',
    difficulte: 'Facile',
    transport: 'walk',
    boucle: false,
    duree: '1 h 15',
    distance: 1.8,
    signal: 'Bon réseau, un peu faible sous les arcades',
    prix: 0,
    bonASavoir:
      '<p>Les rues du Grand Bayonne sont pavées et parfois en pente : de bonnes chaussures suffisent. Les chocolatiers ferment souvent le dimanche après-midi.</p>',
    lesImmanquables:
      '<ul><li>Un chocolat chaud mousseux sous les arcades de la rue du Port-Neuf</li><li>Le cloître gothique de la cathédrale Sainte-Marie</li><li>Les volets rouges et verts des maisons à colombages sur les quais de la Nive</li></ul>',
    episodes: [202],
    countdown: '180',
    symboleCarte: 'savoirfaire',
    question: 'Qui a fait connaître le chocolat à Bayonne au XVIIe siècle ?',
    reponses: {
      a: 'Des marins venus d’Angleterre',
      b: 'Des familles juives venues du Portugal et d’Espagne',
      c: 'Des moines de l’abbaye voisine',
      valide: 'b',
    },
    pictureAlt: 'Les maisons à colombages de Bayonne le long de la Nive, volets rouges et verts',
    steps: [
      {
        nom: 'Les arcades du Port-Neuf',
        narration:
          'Sous ces arcades coulait autrefois un canal. Aujourd’hui, ce sont les chocolatiers qui y tiennent boutique. Au dix-septième siècle, des familles venues du Portugal et d’Espagne ont apporté ici le secret du cacao. Respire : ça sent le chocolat chaud.',
        indice: 'Compte les arcades depuis la place de la Liberté : la trace est sur le sixième pilier.',
        chiffre: 6,
      },
      {
        nom: 'La cathédrale Sainte-Marie',
        narration:
          'Les deux flèches de la cathédrale Sainte-Marie se voient de loin, depuis l’Adour. Elle est sur le chemin de Compostelle : cherche la coquille des pèlerins. Son cloître est l’un des plus grands de France, un vrai refuge de silence.',
        indice: 'Devant le portail nord, cherche la coquille gravée : le chiffre est juste en dessous.',
        chiffre: 4,
      },
      {
        nom: 'Le Château-Vieux',
        narration:
          'Le Château-Vieux a vu passer des rois et des gouverneurs. Ses murs épais racontent le temps où Bayonne était une place forte, au bord de l’Espagne. Kelu a grimpé sur les remparts : il dit qu’on y voit presque les Pyrénées.',
        indice: 'Longe la grille du château : la trace est sur la borne à l’angle de la rue des Gouverneurs.',
        chiffre: '2',
      },
      {
        nom: 'Les quais de la Nive',
        narration:
          'Voici la Nive, la rivière qui coupe la ville en deux. Les maisons à colombages ont des volets rouges, verts ou bleus, les couleurs du Pays basque. Les bateaux remontaient jusqu’ici le cacao, le sucre et les épices.',
        indice: 'Sur le pont Marengo, la trace est sur le troisième lampadaire en partant du Grand Bayonne.',
        chiffre: 9,
      },
      {
        nom: 'Le Musée basque',
        narration:
          'De l’autre côté de l’eau, le Petit Bayonne et son Musée basque. On y garde des makilas, des pelotes et des souvenirs de corsaires. Le trésor de Mibo se cache tout près : prépare-toi pour le défi final.',
        indice: 'Sur le quai des Corsaires, la trace est gravée sur la marche de l’entrée du musée.',
        chiffre: 0,
      },
    ],
    legs: [
      [
        [-1.4745, 43.4933],
        [-1.4749, 43.4928],
        [-1.4751, 43.4925],
        [-1.4753, 43.4922],
      ],
      [
        [-1.4753, 43.4922],
        [-1.4756, 43.4916],
        [-1.4758, 43.491],
        [-1.4759, 43.4905],
      ],
      [
        [-1.4759, 43.4905],
        [-1.4766, 43.4909],
        [-1.4772, 43.4915],
        [-1.4776, 43.492],
      ],
      [
        [-1.4776, 43.492],
        [-1.4765, 43.4924],
        [-1.475, 43.492],
        [-1.474, 43.4916],
        [-1.4736, 43.4912],
      ],
      [
        [-1.4736, 43.4912],
        [-1.4731, 43.4911],
        [-1.4729, 43.4909],
        [-1.4727, 43.4907],
      ],
    ],
    points: [
      { place: 'parking', name: 'Parking du Château-Vieux', at: [-1.4786, 43.4926] },
      { place: 'wc', name: 'Toilettes des Halles', at: [-1.4742, 43.4918] },
      { place: 'cache', name: 'La cache des corsaires', at: [-1.4724, 43.4904] },
    ],
  },
  {
    id: 103,
    slug: 'sous-la-pierre-blonde',
    title: 'Sous la pierre blonde',
    ville: 'Saint-Émilion',
    annee: '1199',
    thematique: 'nature',
    difficulte: 'Moyen',
    transport: 'walk',
    boucle: true,
    duree: '1 h',
    distance: 1.2,
    signal: 'Réseau moyen dans les ruelles, bon sur les places',
    prix: 0,
    bonASavoir:
      '<p>Les ruelles, appelées « tertres », sont très pentues et glissantes par temps de pluie : évite les semelles lisses. Le parcours n’est pas accessible en poussette.</p>',
    lesImmanquables:
      '<ul><li>La vue sur les toits et les vignes depuis le pied du clocher</li><li>Le cloître des Cordeliers et ses arcades ouvertes sur le ciel</li><li>Le tertre de la Tente, la ruelle la plus raide du village</li></ul>',
    episodes: [203],
    countdown: 300,
    symboleCarte: 'nature',
    question: 'Dans quelle roche a été creusée l’église monolithe de Saint-Émilion ?',
    reponses: { a: 'Le granit', b: 'Le calcaire', c: 'Le marbre', valide: 'b' },
    pictureAlt: 'Le clocher de Saint-Émilion au-dessus des toits de tuiles et des rangs de vigne',
    steps: [
      {
        nom: 'Le cloître des Cordeliers',
        narration:
          'Les moines cordeliers sont arrivés ici au quatorzième siècle. Leur cloître a perdu son toit, et le ciel est devenu son plafond. Sous nos pieds, des kilomètres de galeries creusées dans le calcaire gardent la fraîcheur, et les bouteilles.',
        indice: 'Dans la cour, compte les colonnes doubles du côté de la rue : la trace est sur la dernière.',
        chiffre: 5,
      },
      {
        nom: 'La collégiale',
        narration:
          'La collégiale mêle le roman et le gothique, comme si deux époques s’étaient donné rendez-vous. En mil cent quatre-vingt-dix-neuf, le roi Jean sans Terre accorda au village sa charte : la Jurade était née. Mibo adore les vieux parchemins.',
        indice: 'Sur la place, la trace est sur le banc de pierre face au portail.',
        chiffre: 1,
      },
      {
        nom: 'La tour du Roy',
        narration:
          'La tour du Roy est le seul donjon roman encore debout en Gironde. De là-haut, la vue file jusqu’à la Dordogne. C’est d’ici que la Jurade proclame chaque année le jugement du vin nouveau.',
        indice: 'Au pied de la tour, la trace est sur la pierre d’angle, côté vignes.',
        chiffre: '8',
      },
      {
        nom: 'L’église monolithe',
        narration:
          'Te voici sur la place du Marché, devant l’église monolithe, taillée d’un seul bloc dans la roche. Des générations de carriers ont creusé à la lumière des chandelles. Quelque part au-dessus de toi, la cache de Mibo attend.',
        indice: 'La trace est au pied de l’acacia de la place, côté clocher.',
        chiffre: 3,
      },
    ],
    legs: [
      [
        [-0.1553, 44.8943],
        [-0.1545, 44.8944],
        [-0.1537, 44.8947],
        [-0.1529, 44.8949],
      ],
      [
        [-0.1529, 44.8949],
        [-0.1537, 44.8947],
        [-0.1543, 44.8946],
        [-0.1547, 44.8947],
      ],
      [
        [-0.1547, 44.8947],
        [-0.1552, 44.8949],
        [-0.156, 44.895],
        [-0.1567, 44.8949],
        [-0.1573, 44.8947],
      ],
      [
        [-0.1573, 44.8947],
        [-0.1569, 44.8943],
        [-0.1563, 44.8939],
        [-0.1556, 44.8936],
      ],
    ],
    points: [
      { place: 'parking', name: 'Parking hors les murs', at: [-0.1586, 44.8955] },
      { place: 'wc', name: 'Toilettes de la place des Créneaux', at: [-0.1557, 44.8942] },
      { place: 'cache', name: 'La cache du clocher', at: [-0.155, 44.8933] },
    ],
  },
  {
    id: 104,
    slug: 'la-lanterne-de-sarlat',
    title: 'La lanterne de Sarlat',
    ville: 'Sarlat-la-Canéda',
    annee: '1547',
    thematique: 'art',
    difficulte: 'Facile',
    transport: 'walk',
    boucle: false,
    duree: '1 h 10',
    distance: 1.5,
    signal: 'Bon réseau',
    prix: 4,
    bonASavoir:
      '<p>Le samedi matin, le grand marché envahit les places : le parcours reste possible, mais avance doucement. L’ascenseur panoramique de l’église Sainte-Marie est payant.</p>',
    lesImmanquables:
      '<ul><li>La façade Renaissance de la maison de La Boétie</li><li>Les trois oies de bronze de la place des Oies</li><li>Les toits de lauzes vus du haut de l’église Sainte-Marie</li></ul>',
    episodes: [204],
    countdown: 150,
    symboleCarte: 'art',
    question: 'Quel écrivain, ami de Montaigne, est né à Sarlat en 1530 ?',
    reponses: { a: 'Étienne de La Boétie', b: 'François Rabelais', c: 'Pierre de Ronsard', valide: 'a' },
    pictureAlt: 'Les toits de lauzes de Sarlat et la lanterne des morts sous un ciel d’automne',
    steps: [
      {
        nom: 'La maison de La Boétie',
        narration:
          'Cette façade aux fenêtres sculptées est celle de la maison natale d’Étienne de La Boétie, né en mil cinq cent trente. Il écrivit très jeune un texte sur la liberté qui fait encore réfléchir. Son ami Montaigne disait : parce que c’était lui, parce que c’était moi.',
        indice: 'Compte les fenêtres à meneaux de la façade : la trace est sous celle du milieu.',
        chiffre: 7,
      },
      {
        nom: 'La lanterne des morts',
        narration:
          'Derrière la cathédrale se dresse une drôle de tour en forme d’obus : la lanterne des morts. Personne ne sait vraiment à quoi elle servait. Une légende raconte qu’elle rappelle le passage de saint Bernard. Kelu, lui, pense qu’elle éclaire le tunnel du temps.',
        indice: 'Fais le tour de la lanterne : la trace est sur la marche tournée vers la vallée.',
        chiffre: '4',
      },
      {
        nom: 'La place de la Liberté',
        narration:
          'La place de la Liberté est le cœur de Sarlat. Les façades dorées ont servi de décor à bien des films de cape et d’épée. Les jours de marché, on y trouve noix, cèpes et truffes du Périgord noir.',
        indice: 'Sur la façade de l’ancien hôtel de ville, la trace est sous la troisième arcade.',
        chiffre: 3,
      },
      {
        nom: 'La place des Oies',
        narration:
          'Trois oies de bronze gardent cette petite place. Autrefois, on y vendait les volailles vivantes. Regarde les toits de lauzes, ces pierres plates posées une à une : un toit peut peser plusieurs centaines de tonnes.',
        indice: 'La trace est sur le socle des oies, du côté de la plus petite.',
        chiffre: 2,
      },
      {
        nom: 'L’église Sainte-Marie',
        narration:
          'L’ancienne église Sainte-Marie abrite aujourd’hui le marché couvert, derrière ses immenses portes de verre. Dans son clocher, un ascenseur panoramique t’emmène au-dessus des toits. La cache de Mibo est à deux pas : à toi de jouer.',
        indice: 'Devant les grandes portes, la trace est sur le pavé marqué d’une étoile.',
        chiffre: 6,
      },
    ],
    legs: [
      [
        [1.2173, 44.8887],
        [1.2172, 44.8889],
        [1.217, 44.889],
      ],
      [
        [1.217, 44.889],
        [1.2168, 44.8885],
        [1.2164, 44.8882],
        [1.216, 44.8879],
      ],
      [
        [1.216, 44.8879],
        [1.2158, 44.8884],
        [1.2157, 44.889],
        [1.2159, 44.8897],
        [1.2161, 44.8904],
      ],
      [
        [1.2161, 44.8904],
        [1.2158, 44.8907],
        [1.2156, 44.891],
        [1.2154, 44.8911],
      ],
      [
        [1.2154, 44.8911],
        [1.2152, 44.8908],
        [1.2152, 44.8904],
      ],
    ],
    points: [
      { place: 'parking', name: 'Parking du centre', at: [1.2141, 44.888] },
      { place: 'wc', name: 'Toilettes de la place de la Liberté', at: [1.2163, 44.8902] },
      { place: 'cache', name: 'La cache des Enfeus', at: [1.2163, 44.8877] },
    ],
  },
  {
    id: 105,
    slug: 'le-grand-prix-des-pyrenees',
    title: 'Le Grand Prix des Pyrénées',
    ville: 'Pau',
    annee: '1933',
    thematique: 'sport',
    difficulte: 'Moyen',
    transport: 'bike',
    boucle: false,
    duree: '45 min',
    distance: 3.2,
    signal: 'Bon réseau le long du boulevard',
    prix: 0,
    bonASavoir:
      '<p>Parcours à vélo sur des rues ouvertes à la circulation : casque conseillé, et pied à terre sur la place Royale. Un parcours en avant-première, réservé aux testeurs.</p>',
    lesImmanquables:
      '<ul><li>Le panorama sur la chaîne des Pyrénées depuis le boulevard</li><li>Le funiculaire, gratuit, qui relie la gare à la ville haute</li><li>La carapace de tortue du berceau d’Henri IV, au château</li></ul>',
    episodes: [],
    countdown: 360,
    symboleCarte: 'sport',
    question: 'En quelle année s’est couru le premier Grand Prix automobile de Pau ?',
    reponses: { a: '1905', b: '1933', c: '1968', valide: 'b' },
    priveFor: ['camille@example.fr'],
    pictureAlt: 'Le boulevard des Pyrénées à Pau, avec les montagnes enneigées à l’horizon',
    steps: [
      {
        nom: 'Le parc Beaumont',
        narration:
          'En mil neuf cent trente-trois, des bolides ont rugi pour la première fois dans les rues de Pau. Le circuit traversait ce parc, entre les grands arbres et le palais Beaumont. Mets ton casque : Mibo donne le départ.',
        indice: 'Près du kiosque, la trace est sur le poteau du panneau du circuit.',
        chiffre: 1,
      },
      {
        nom: 'Le funiculaire',
        narration:
          'Ce petit funiculaire grimpe depuis la gare depuis mil neuf cent huit. Il est gratuit, et il a vu passer des milliers de spectateurs les jours de course. Regarde vers le sud : si le ciel est clair, le pic du Midi d’Ossau te fait signe.',
        indice: 'À la station du haut, la trace est sous la rambarde, à droite de la porte.',
        chiffre: '5',
      },
      {
        nom: 'La place Royale',
        narration:
          'La statue de la place Royale représente Henri Quatre, né au château tout proche. Le bon roi aimait le grand air et les chevauchées. Pied à terre ici : la place est aux piétons.',
        indice: 'Au pied de la statue, la trace est sur la plaque tournée vers les montagnes.',
        chiffre: 9,
      },
      {
        nom: 'Le Parlement de Navarre',
        narration:
          'Le Parlement de Navarre rendait la justice au nom du roi. Sa façade de brique et de pierre borde la rue du château. Les coureurs de vélo du Tour de France passent souvent tout près, quand Pau accueille une étape.',
        indice: 'Devant l’entrée, la trace est sur la borne de pierre de gauche.',
        chiffre: 4,
      },
      {
        nom: 'Le château de Pau',
        narration:
          'Voici le château où naquit Henri Quatre, en mil cinq cent cinquante-trois. On y montre encore sa carapace de tortue, qui lui servit de berceau. La ligne d’arrivée est là : trouve la cache avant que le chrono ne s’arrête.',
        indice: 'Sur le pont du château, la trace est sur le septième barreau en partant de la ville.',
        chiffre: 7,
      },
    ],
    legs: [
      [
        [-0.3618, 43.2957],
        [-0.3635, 43.295],
        [-0.3655, 43.2946],
        [-0.3665, 43.2945],
      ],
      [
        [-0.3665, 43.2945],
        [-0.368, 43.2943],
        [-0.3693, 43.2942],
        [-0.37, 43.2942],
      ],
      [
        [-0.37, 43.2942],
        [-0.3706, 43.2944],
        [-0.3712, 43.2947],
      ],
      [
        [-0.3712, 43.2947],
        [-0.3716, 43.2949],
        [-0.372, 43.2951],
        [-0.3727, 43.2956],
      ],
      [
        [-0.3727, 43.2956],
        [-0.3733, 43.2954],
        [-0.3738, 43.2951],
      ],
    ],
    points: [
      { place: 'parking', name: 'Parking Clemenceau', at: [-0.369, 43.2958] },
      { place: 'wc', name: 'Toilettes du boulevard', at: [-0.3705, 43.2945] },
      { place: 'cache', name: 'La cache du parc du château', at: [-0.375, 43.2947] },
    ],
  },
]
