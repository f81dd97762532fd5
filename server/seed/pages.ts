/**
 * Describes a page of HTML text with its place in a menu, and fills two lists with such pages:
 * help pages found by slug, and legal pages found by id. The lookup key therefore differs between
 * the lists, and the value to leave alone differs with it. The wording repeats facts about the
 * game, such as points and arrival distance, as ordinary text with no link to the code that
 * applies them.
 */
export interface PageSeed {
  /**
   * Must stay 3 and 356 for the legal pages, as these are read by number. The help pages use 401
   * to 403, so the legal ids follow no range and cannot be worked out from their order.
   */
  id: number
  /**
   * The key by which the help pages are reached, so changing one breaks whatever asks for it. It
   * does not come from the title: "Questions fréquentes" is found under `faq`.
   */
  slug: string
  /**
   * Plain text kept apart from `content`, whose HTML never repeats it as a heading. Headings
   * inside the content start at `h2`, which leaves the top level to the title.
   */
  title: string
  /**
   * HTML, mostly in template literals so that it can span several lines; the line breaks between
   * blocks are only white space once rendered. A backtick or a dollar sign followed by a brace
   * would need escaping, and a literal ampersand is written `&amp;`, as in "Mibo &amp; Kelu".
   * Figures are fixed text: if the 200 points for a first success change, the FAQ must be edited
   * by hand.
   */
  content: string
  /**
   * Zero on each page here, which gives no page another one as its parent. No seeded page has the
   * id 0, so the value cannot be confused with a real reference.
   */
  parent: number
  /**
   * Runs 1, 2, 3 over the help pages, matching their order in the array. Both legal pages have 0,
   * so sorting by this field alone cannot decide between those two.
   */
  menuOrder: number
}

/** Information pages of the app, reached by slug. */
export const appPageSeeds: PageSeed[] = [
  {
    id: 401,
    slug: 'faq',
    title: 'Questions fréquentes',
    parent: 0,
    menuOrder: 1,
    content: `<h2>Faut-il du réseau pour jouer ?</h2>
<p>Le parcours a besoin de la position de ton téléphone. Le réseau sert à charger la carte et les narrations : sur la fiche du parcours, « Télécharger les données » garde les narrations sur ton téléphone pour jouer même sans réseau.</p>
<h2>L’application ne me trouve pas sur le parcours</h2>
<p>Autorise la localisation pour l’application, active le mode « haute précision » et éloigne-toi des murs très hauts. L’arrivée à une étape est détectée à une vingtaine de mètres.</p>
<h2>Je n’ai pas reçu l’e-mail d’activation</h2>
<p>Regarde dans les courriers indésirables. Depuis l’écran de connexion, « Renvoyer le mail d’activation ? » en envoie un nouveau.</p>
<h2>Combien de points gagne-t-on ?</h2>
<p>200 points pour un parcours réussi sur place, la première fois ; 10 points si tu le rejoues ou si tu n’étais pas sur place, et 10 points pour la question de secours.</p>
<h2>Comment supprimer mon compte ?</h2>
<p>Dans « Mon compte », choisis « Supprimer le compte » : un e-mail de confirmation t’est envoyé, ouvre son lien depuis ton téléphone.</p>`,
  },
  {
    id: 402,
    slug: 'regles-du-jeu-de-cartes',
    title: 'Les règles du jeu de cartes',
    parent: 0,
    menuOrder: 2,
    content: `<p>Chaque parcours réussi te fait gagner la carte de sa ville. Réunis-les pour jouer avec tes amis !</p>
<h2>But du jeu</h2>
<p>Être le premier à poser toutes ses cartes en suivant les thèmes : art, sport, savoir-faire, histoire et nature.</p>
<h2>Mise en place</h2>
<ol><li>Mélange les cartes et distribue-en cinq à chaque joueur.</li><li>Retourne la première carte de la pioche : c’est la carte de départ.</li></ol>
<h2>Déroulement</h2>
<ol><li>À ton tour, pose une carte du même thème ou de la même ville que la dernière carte posée.</li><li>Si tu ne peux pas jouer, pioche une carte : ton tour est fini.</li><li>Une carte « Tunnel du temps » change le thème : annonce celui que tu veux.</li></ol>
<p>Le premier qui n’a plus de cartes crie « Vodevezor ! » et gagne la partie.</p>`,
  },
  {
    id: 403,
    slug: 'missions-accomplies',
    title: 'Missions accomplies',
    parent: 0,
    menuOrder: 3,
    content:
      '<p>Voici ta collection : une carte par parcours. Les cartes des parcours que tu as réussis brillent ; les autres t’attendent quelque part dans le Sud-Ouest. Touche une carte pour la retourner.</p>',
  },
]

/** The two legal pages, read together by their ids 3 and 356. */
export const legalPageSeeds: PageSeed[] = [
  {
    id: 3,
    slug: 'conditions-generales-dutilisation',
    title: 'Conditions générales d’utilisation',
    parent: 0,
    menuOrder: 0,
    content: `<h2>1. Objet</h2>
<p>Les présentes conditions encadrent l’utilisation de l’application Mibo &amp; Kelu, jeu d’aventure en extérieur. Créer un compte vaut acceptation de ces conditions.</p>
<h2>2. Compte Vodevezor.e</h2>
<p>Le compte est personnel. Tu choisis un pseudo, un avatar et ta ville d’origine ; ton adresse e-mail sert à activer le compte et à récupérer ton mot de passe. Ton pseudo et tes points apparaissent dans le classement.</p>
<h2>3. Sécurité sur les parcours</h2>
<p>Les parcours se jouent sur la voie publique. Respecte le code de la route, les propriétés privées et les lieux de culte ; ne regarde pas ton écran en traversant. Les organisateurs ne sauraient être tenus responsables d’un accident survenu pendant le jeu.</p>
<h2>4. Contenus</h2>
<p>Textes, narrations, illustrations et épisodes sont protégés par le droit d’auteur. Ils sont mis à ta disposition pour un usage personnel dans l’application.</p>
<h2>5. Suppression du compte</h2>
<p>Tu peux supprimer ton compte à tout moment depuis « Mon compte » ; la suppression efface tes données.</p>
<h2>6. Contact</h2>
<p>Une question ? Écris-nous depuis « Signaler un problème » dans l’application.</p>`,
  },
  {
    id: 356,
    slug: 'politique-de-confidentialite',
    title: 'Politique de confidentialité',
    parent: 0,
    menuOrder: 0,
    content: `<h2>Données collectées</h2>
<p>Pour ton compte : adresse e-mail, pseudo, avatar, ville d’origine, mot de passe (conservé sous une forme chiffrée qui ne permet pas de le retrouver), parcours accomplis, points et favoris. Pendant un parcours, ta position est utilisée sur ton téléphone pour détecter ton arrivée aux étapes ; elle n’est pas envoyée au service.</p>
<h2>Pourquoi</h2>
<p>Faire fonctionner le jeu, tenir le classement, t’envoyer les e-mails d’activation, de récupération de mot de passe et de confirmation de suppression, et répondre à tes messages.</p>
<h2>Durée de conservation</h2>
<p>Tes données sont gardées tant que ton compte existe. La suppression du compte les efface.</p>
<h2>Tes droits</h2>
<p>Tu peux accéder à tes données, les corriger ou les effacer depuis l’application, ou en nous écrivant depuis « Signaler un problème ».</p>`,
  },
]
