/*
 * Holds the starting topics as plain data, each with an id, a kind, field tags and its full text
 * in English and French. Nothing runs here beyond building the array; the types are what check it,
 * since a missing language, an unknown kind or an unknown field tag stops compilation. What the
 * types cannot check is left to whoever edits the list: unique ids, starter numbers that do not
 * collide, and two language versions that say the same thing. The list is readonly at compile time
 * only, and the objects inside it are shared by every importer, so code that needs to change a
 * topic should copy it first.
 */
import type { Field } from '../../domain/vocabulary';

/**
 * The text of a topic in one language. English and French use the same type with no optional
 * parts, so a topic cannot be added with, say, a French title but no French blurb. The compiler
 * checks only that the strings are present: an empty string or an empty openers array would pass.
 */
export interface TopicText {
  /**
   * The wording follows the topic's kind. In the list below a question's title is a real question
   * ending in a question mark, such as "Do we have free will?", while an interest's title names a
   * subject, such as "Walkable cities". A topic that changes kind therefore needs new titles in
   * both languages.
   */
  title: string;
  /**
   * One or two sentences that open the subject without settling it; for a question they usually
   * set one side against the other, as in "A calculator for words, or the end of learning to
   * write?". Some lean on facts that can age, such as the age limit in 'social-media-age' or the
   * French law in 'food-waste', so a correction has to be made in both languages.
   */
  blurb: string;
  /**
   * Questions to start a conversation with. The entries below give two per language, though the
   * type does not require that number, so reading code should not index a second one blindly. The
   * two languages run in parallel: the first English opener and the first French one ask about the
   * same thing, and reordering one array without the other breaks that pairing. An opener may hold
   * two short questions in one string, as the first one of 'lab-grown-meat' does.
   */
  openers: string[];
}

/**
 * One entry of the list. `starter` is the only field that may be left out: the first twelve
 * entries carry the numbers 1 to 12 without gaps or repeats, split evenly between interests and
 * questions, and the entries after them have none. Code that sorts by it must first filter out or
 * replace the missing values, because subtracting undefined gives NaN and a comparator returning
 * NaN orders nothing. To put a new topic third among the starters, the present 3 to 12 have to
 * become 4 to 13; the type would accept a second 3 without complaint.
 */
export interface SeedTopic {
  /**
   * Lowercase words or numbers joined by hyphens, as in 'voting-age-16', and the same for both
   * languages. It is not derived from the title: 'street-food' is titled "The best cheap eats in
   * town", so a title can be reworded while the id stays. The type is a plain string, so the
   * compiler does not notice a duplicate; search the list before adding one. Giving an existing
   * topic a new id makes it a different topic to whatever stored the old one.
   */
  id: string;
  /**
   * Separates a subject to share from a question to debate. It has to be set by hand because the
   * id does not reveal it: 'street-food' is an interest, while 'street-art' is a question. Being a
   * union of two literals, a misspelt kind fails to compile, and adding a third kind means looking
   * at each place that tells the two apart.
   */
  kind: 'interest' | 'question';
  /**
   * The fields of knowledge a topic belongs to, from the shared vocabulary. The entries below have
   * between one and three: 'galleries' has only 'art', while 'four-day-week' has 'economics',
   * 'business' and 'public_policy'. The values are identifiers, not display text, hence the
   * underscores. Renaming or removing a field in the vocabulary turns each use here into a compile
   * error, so the list cannot silently keep a dead tag. An empty array would compile, but would
   * leave the topic without any field.
   */
  fieldTags: Field[];
  /** Offered first to newcomers, smaller first. */
  starter?: number;
  /**
   * The English version; neither language is marked as a fallback for the other. The pair is
   * adapted, not translated word for word: in 'bilingual-city' the English opener asks which word
   * you wish English had, and the French one asks the same about French. When the meaning changes
   * here, carry it over to `fr` in the same edit, since no check compares the two.
   */
  en: TopicText;
  /**
   * The French version, required like the English one, so readers of the list need no
   * missing-language case. The entries address the reader as "vous" and put no space before a
   * question mark or a colon; new text should match. French is full of apostrophes, so a string is
   * either put in double quotes or has them escaped: an unescaped one inside single quotes ends
   * the string early and breaks the module for both languages.
   */
  fr: TopicText;
}

// The topics every city starts with. Ids are stable: swipes and groups refer to them.
export const SEED_TOPICS: readonly SeedTopic[] = [
  {
    id: 'walkable-cities',
    kind: 'interest',
    fieldTags: ['urbanism', 'environment'],
    starter: 1,
    en: {
      title: 'Walkable cities',
      blurb: 'What makes a street pleasant to walk, and why so many of ours are built for cars first.',
      openers: ['Which street in town do you love walking, and why?', 'What would you change first on your own block?'],
    },
    fr: {
      title: 'Les villes à échelle humaine',
      blurb: "Ce qui rend une rue agréable à pied, et pourquoi tant des nôtres sont d'abord faites pour l'auto.",
      openers: ['Quelle rue de la ville aimez-vous parcourir à pied, et pourquoi?', 'Que changeriez-vous en premier dans votre quartier?'],
    },
  },
  {
    id: 'four-day-week',
    kind: 'question',
    fieldTags: ['economics', 'business', 'public_policy'],
    starter: 2,
    en: {
      title: 'Should the four-day work week become the norm?',
      blurb: 'Trials report happier staff and steady output. Would it hold up in hospitals, shops and schools?',
      openers: ['Would you take a four-day week for less pay?', 'Which jobs could never work this way?'],
    },
    fr: {
      title: 'La semaine de quatre jours devrait-elle devenir la norme?',
      blurb: "Les essais parlent d'équipes plus heureuses et d'une production stable. Est-ce que ça tiendrait à l'hôpital, en magasin ou à l'école?",
      openers: ['Accepteriez-vous une semaine de quatre jours pour un salaire moindre?', 'Quels métiers ne pourraient jamais fonctionner ainsi?'],
    },
  },
  {
    id: 'books-that-changed-you',
    kind: 'interest',
    fieldTags: ['literature'],
    starter: 3,
    en: {
      title: 'Books that changed your mind',
      blurb: 'Not the best book you read, but the one after which you saw something differently.',
      openers: ['Which book made you change your mind about something?', 'Is there a book you wish everyone read at twenty?'],
    },
    fr: {
      title: "Les livres qui vous ont fait changer d'avis",
      blurb: 'Pas le meilleur livre lu, mais celui après lequel vous avez vu quelque chose autrement.',
      openers: ["Quel livre vous a fait changer d'avis sur quelque chose?", "Y a-t-il un livre que tout le monde devrait lire à vingt ans?"],
    },
  },
  {
    id: 'ai-in-classrooms',
    kind: 'question',
    fieldTags: ['education', 'computer_science'],
    starter: 4,
    en: {
      title: 'Should students be allowed to use AI for homework?',
      blurb: 'A calculator for words, or the end of learning to write? Teachers are split.',
      openers: ['How did you use these tools in your own studies, if at all?', 'What should school test, if machines can write essays?'],
    },
    fr: {
      title: "Les élèves devraient-ils pouvoir utiliser l'IA pour leurs devoirs?",
      blurb: "Une calculatrice pour les mots, ou la fin de l'apprentissage de l'écriture? Le personnel enseignant est divisé.",
      openers: ['Avez-vous utilisé ces outils dans vos études?', "Que devrait évaluer l'école si les machines rédigent les dissertations?"],
    },
  },
  {
    id: 'street-food',
    kind: 'interest',
    fieldTags: ['food'],
    starter: 5,
    en: {
      title: 'The best cheap eats in town',
      blurb: 'Dumplings, poutine, pupusas: where to eat well for under fifteen dollars, and what makes a place last.',
      openers: ['What is your go-to cheap meal in town?', 'Which place closed that you still miss?'],
    },
    fr: {
      title: 'Les meilleures bouchées pas chères en ville',
      blurb: 'Dumplings, poutine, pupusas: où bien manger pour moins de quinze dollars, et ce qui fait durer une adresse.',
      openers: ['Quel est votre repas pas cher préféré en ville?', 'Quelle adresse disparue vous manque encore?'],
    },
  },
  {
    id: 'free-transit',
    kind: 'question',
    fieldTags: ['urbanism', 'public_policy', 'environment'],
    starter: 6,
    en: {
      title: 'Should public transit be free?',
      blurb: 'Some cities dropped fares altogether. Does it bring new riders, or only cost money that better service needs?',
      openers: ['Would free fares change how you get around?', 'Is it better to spend the money on more frequent buses?'],
    },
    fr: {
      title: 'Le transport en commun devrait-il être gratuit?',
      blurb: "Certaines villes ont aboli les tarifs. Cela attire-t-il de nouveaux usagers, ou coûte-t-il l'argent qu'il faudrait pour un meilleur service?",
      openers: ['La gratuité changerait-elle vos déplacements?', "Vaut-il mieux investir dans des autobus plus fréquents?"],
    },
  },
  {
    id: 'board-game-design',
    kind: 'interest',
    fieldTags: ['games', 'mathematics'],
    starter: 7,
    en: {
      title: 'What makes a board game great',
      blurb: 'Luck against skill, short turns, clever choices: the design ideas behind the games we keep playing.',
      openers: ['Which board game do you always come back to?', 'What ruins a game for you?'],
    },
    fr: {
      title: "Ce qui fait un excellent jeu de société",
      blurb: 'Chance ou habileté, tours courts, choix astucieux: les idées de conception derrière les jeux auxquels on revient.',
      openers: ['À quel jeu de société revenez-vous toujours?', "Qu'est-ce qui gâche un jeu pour vous?"],
    },
  },
  {
    id: 'social-media-age',
    kind: 'question',
    fieldTags: ['media', 'psychology', 'law'],
    starter: 8,
    en: {
      title: 'Should social media be banned under sixteen?',
      blurb: 'Australia went ahead with an age limit. Protection for teenagers, or a rule nobody can enforce?',
      openers: ['How old were you when you first used social media, and what did it do for you?', 'Who should check ages: apps, phones or parents?'],
    },
    fr: {
      title: 'Faut-il interdire les réseaux sociaux avant seize ans?',
      blurb: "L'Australie a imposé un âge minimum. Protection des adolescents, ou règle impossible à faire respecter?",
      openers: ["À quel âge avez-vous commencé à utiliser les réseaux sociaux, et qu'est-ce que ça vous a apporté?", "Qui devrait vérifier l'âge: les applis, les téléphones ou les parents?"],
    },
  },
  {
    id: 'free-will',
    kind: 'question',
    fieldTags: ['philosophy', 'psychology'],
    starter: 9,
    en: {
      title: 'Do we have free will?',
      blurb: 'Brain studies, determinism and moral blame: if choices have causes, are they still ours?',
      openers: ['What would change in your life if free will were an illusion?', 'Can we blame people for what they could not have done otherwise?'],
    },
    fr: {
      title: 'Avons-nous un libre arbitre?',
      blurb: 'Neurosciences, déterminisme et responsabilité morale: si nos choix ont des causes, sont-ils encore les nôtres?',
      openers: ['Que changerait dans votre vie un libre arbitre illusoire?', "Peut-on blâmer quelqu'un qui n'aurait pas pu agir autrement?"],
    },
  },
  {
    id: 'hiking-near-town',
    kind: 'interest',
    fieldTags: ['outdoors', 'sports'],
    starter: 10,
    en: {
      title: 'Day hikes within reach of town',
      blurb: 'Trails you can get to without a car, the best seasons for them, and how to start if you never hiked.',
      openers: ['What is the best trail you reached by bus or train?', 'Which season do you like best on the trails?'],
    },
    fr: {
      title: 'Randonnées à la journée près de la ville',
      blurb: "Des sentiers accessibles sans auto, leurs meilleures saisons, et comment commencer si vous n'avez jamais randonné.",
      openers: ['Quel est le plus beau sentier que vous avez rejoint en autobus ou en train?', 'Quelle saison préférez-vous en sentier?'],
    },
  },
  {
    id: 'rent-control',
    kind: 'question',
    fieldTags: ['economics', 'urbanism', 'law'],
    starter: 11,
    en: {
      title: 'Does rent control help tenants?',
      blurb: 'It protects people who have a lease, but may shrink the supply for everyone else. Who wins over ten years?',
      openers: ['What has renting in this city been like for you?', 'What would you do instead, or as well?'],
    },
    fr: {
      title: 'Le contrôle des loyers aide-t-il les locataires?',
      blurb: "Il protège les personnes qui ont un bail, mais pourrait réduire l'offre pour les autres. Qui y gagne sur dix ans?",
      openers: ['Comment se passe la location dans cette ville pour vous?', 'Que feriez-vous à la place, ou en plus?'],
    },
  },
  {
    id: 'film-adaptations',
    kind: 'interest',
    fieldTags: ['music_film', 'literature'],
    starter: 12,
    en: {
      title: 'When the film beats the book',
      blurb: 'Adaptations that found something the page could not, and those that lost the point.',
      openers: ['Which adaptation did you like more than the book?', 'What should a film never change from its book?'],
    },
    fr: {
      title: 'Quand le film surpasse le livre',
      blurb: "Les adaptations qui ont trouvé ce que la page ne pouvait pas dire, et celles qui ont raté l'essentiel.",
      openers: ['Quelle adaptation avez-vous préférée au livre?', "Qu'est-ce qu'un film ne devrait jamais changer à son livre?"],
    },
  },
  {
    id: 'nuclear-power',
    kind: 'question',
    fieldTags: ['physics', 'environment', 'engineering'],
    en: {
      title: 'Should we build more nuclear power plants?',
      blurb: 'Low-carbon and steady, but slow and costly to build. Is it part of the answer to climate change?',
      openers: ['What worries you most about nuclear power, if anything?', 'Would you live near a plant?'],
    },
    fr: {
      title: 'Faut-il construire davantage de centrales nucléaires?',
      blurb: "Peu d'émissions et une production stable, mais des chantiers lents et coûteux. Est-ce une partie de la réponse au climat?",
      openers: ["Qu'est-ce qui vous inquiète le plus dans le nucléaire, s'il y a lieu?", "Accepteriez-vous de vivre près d'une centrale?"],
    },
  },
  {
    id: 'bilingual-city',
    kind: 'interest',
    fieldTags: ['linguistics', 'sociology'],
    en: {
      title: 'Living between two languages',
      blurb: 'Switching mid-sentence, accents, and what a language carries that a translation loses.',
      openers: ['Which word from another language do you wish English had?', 'When do you switch languages without noticing?'],
    },
    fr: {
      title: 'Vivre entre deux langues',
      blurb: "Changer de langue au milieu d'une phrase, les accents, et ce qu'une langue porte qu'une traduction perd.",
      openers: ["Quel mot d'une autre langue aimeriez-vous avoir en français?", 'Quand changez-vous de langue sans vous en rendre compte?'],
    },
  },
  {
    id: 'universal-basic-income',
    kind: 'question',
    fieldTags: ['economics', 'public_policy', 'sociology'],
    en: {
      title: 'Should everyone get a basic income?',
      blurb: 'A cheque for every adult, no questions asked. Freedom to choose work, or a reason to stop?',
      openers: ['What would you do differently with a guaranteed income?', 'How would we pay for it?'],
    },
    fr: {
      title: 'Tout le monde devrait-il recevoir un revenu de base?',
      blurb: 'Un chèque pour chaque adulte, sans condition. La liberté de choisir son travail, ou une raison de cesser?',
      openers: ['Que feriez-vous autrement avec un revenu garanti?', 'Comment le financerait-on?'],
    },
  },
  {
    id: 'residential-schools-history',
    kind: 'interest',
    fieldTags: ['indigenous_studies', 'history'],
    en: {
      title: 'Truth and reconciliation, ten years on',
      blurb: 'What the calls to action asked for, what has been done, and what listening looks like in practice.',
      openers: ['When did you first learn about residential schools?', 'Which call to action do you think matters most?'],
    },
    fr: {
      title: 'Vérité et réconciliation, dix ans plus tard',
      blurb: "Ce que demandaient les appels à l'action, ce qui a été fait, et ce qu'écouter veut dire en pratique.",
      openers: ['Quand avez-vous entendu parler des pensionnats pour la première fois?', "Quel appel à l'action vous semble le plus important?"],
    },
  },
  {
    id: 'museum-returns',
    kind: 'question',
    fieldTags: ['art', 'history', 'indigenous_studies'],
    en: {
      title: 'Should museums return objects taken in colonial times?',
      blurb: 'Masks, bronzes, sacred objects: who should keep them, and who decides?',
      openers: ['Is there an object you think should go home?', 'What would museums be for after the returns?'],
    },
    fr: {
      title: "Les musées devraient-ils rendre les objets pris à l'époque coloniale?",
      blurb: 'Masques, bronzes, objets sacrés: qui devrait les garder, et qui en décide?',
      openers: ['Y a-t-il un objet qui devrait, selon vous, retourner chez lui?', 'À quoi serviraient les musées après ces restitutions?'],
    },
  },
  {
    id: 'sleep-science',
    kind: 'interest',
    fieldTags: ['medicine', 'psychology', 'biology'],
    en: {
      title: 'The science of sleep',
      blurb: 'Why we dream, what screens really do at night, and whether night owls are made or born.',
      openers: ['Are you a morning person or a night owl?', 'What actually helps you sleep?'],
    },
    fr: {
      title: 'La science du sommeil',
      blurb: 'Pourquoi on rêve, ce que font vraiment les écrans le soir, et si on naît oiseau de nuit.',
      openers: ['Êtes-vous du matin ou du soir?', "Qu'est-ce qui vous aide vraiment à dormir?"],
    },
  },
  {
    id: 'ban-cars-downtown',
    kind: 'question',
    fieldTags: ['urbanism', 'environment', 'politics'],
    en: {
      title: 'Should cars be banned downtown?',
      blurb: 'Pedestrian streets draw crowds in summer. Would a car-free core work all year, for shops and for people with reduced mobility?',
      openers: ['Which car-free street works well, and why?', 'Who would lose the most from a ban?'],
    },
    fr: {
      title: 'Faut-il interdire les autos au centre-ville?',
      blurb: "Les rues piétonnes attirent les foules l'été. Un centre sans autos fonctionnerait-il toute l'année, pour les commerces et les personnes à mobilité réduite?",
      openers: ['Quelle rue sans autos fonctionne bien, et pourquoi?', "Qui perdrait le plus avec une interdiction?"],
    },
  },
  {
    id: 'quantum-for-everyone',
    kind: 'interest',
    fieldTags: ['physics', 'mathematics'],
    en: {
      title: 'Quantum physics without the equations',
      blurb: 'Superposition, entanglement and why the popular explanations are mostly wrong.',
      openers: ['Which quantum idea do you find hardest to believe?', 'Where did you first hear about quantum physics?'],
    },
    fr: {
      title: 'La physique quantique sans équations',
      blurb: 'Superposition, intrication, et pourquoi les explications populaires sont souvent fausses.',
      openers: ['Quelle idée quantique vous semble la plus difficile à croire?', 'Où avez-vous entendu parler de physique quantique la première fois?'],
    },
  },
  {
    id: 'lab-grown-meat',
    kind: 'question',
    fieldTags: ['food', 'biology', 'environment'],
    en: {
      title: 'Would you eat meat grown in a lab?',
      blurb: 'Same cells, no slaughter, a fraction of the land. What stops us: taste, price or something deeper?',
      openers: ['Would you try it? What would make you hesitate?', 'Should it be allowed to be called meat?'],
    },
    fr: {
      title: 'Mangeriez-vous de la viande cultivée en laboratoire?',
      blurb: "Les mêmes cellules, sans abattage, sur une fraction des terres. Qu'est-ce qui nous retient: le goût, le prix, ou autre chose?",
      openers: ["Y goûteriez-vous? Qu'est-ce qui vous ferait hésiter?", "Devrait-on avoir le droit de l'appeler viande?"],
    },
  },
  {
    id: 'open-source',
    kind: 'interest',
    fieldTags: ['computer_science', 'business'],
    en: {
      title: 'Paying for open-source software',
      blurb: 'The code that runs the internet is often kept up by a few unpaid people. How does that last?',
      openers: ['Have you ever contributed to an open project?', 'Should companies that use it be made to pay?'],
    },
    fr: {
      title: 'Financer le logiciel libre',
      blurb: 'Le code qui fait tourner Internet est souvent entretenu par quelques bénévoles. Comment cela peut-il durer?',
      openers: ['Avez-vous déjà contribué à un projet libre?', 'Les entreprises qui en profitent devraient-elles payer?'],
    },
  },
  {
    id: 'voting-age-16',
    kind: 'question',
    fieldTags: ['politics', 'education'],
    en: {
      title: 'Should the voting age be lowered to sixteen?',
      blurb: 'Teenagers pay taxes on their jobs and live longest with the results. Are they ready to vote?',
      openers: ['How would you have voted at sixteen?', 'What should schools teach before people can vote?'],
    },
    fr: {
      title: "Faudrait-il abaisser l'âge du vote à seize ans?",
      blurb: 'Les adolescents paient des impôts sur leur salaire et vivront le plus longtemps avec les résultats. Sont-ils prêts à voter?',
      openers: ['Pour qui auriez-vous voté à seize ans?', "Que devrait enseigner l'école avant le droit de vote?"],
    },
  },
  {
    id: 'jury-duty-wage',
    kind: 'question',
    fieldTags: ['law', 'economics'],
    en: {
      title: 'Should jury duty pay a living wage?',
      blurb: 'Many people cannot afford weeks away from work, so juries lean toward those who can.',
      openers: ['Have you been called for jury duty? How did it go?', 'Who ends up on juries when the pay is low?'],
    },
    fr: {
      title: 'Siéger à un jury devrait-il rapporter un salaire décent?',
      blurb: "Beaucoup de gens ne peuvent pas s'absenter du travail des semaines durant; les jurys penchent donc vers ceux qui le peuvent.",
      openers: ["Avez-vous déjà été convoqué comme juré? Comment ça s'est passé?", 'Qui se retrouve dans les jurys quand la paie est faible?'],
    },
  },
  {
    id: 'history-of-cartography',
    kind: 'interest',
    fieldTags: ['history', 'mathematics'],
    en: {
      title: 'The history of cartography',
      blurb: 'From portolan charts to satellite maps: what every map leaves out, and who decided.',
      openers: ['Which old map would you love to hang on your wall?', 'What does your phone map get wrong about this city?'],
    },
    fr: {
      title: "L'histoire de la cartographie",
      blurb: 'Des portulans aux cartes satellites: ce que chaque carte omet, et qui en a décidé.',
      openers: ['Quelle carte ancienne aimeriez-vous accrocher au mur?', 'Que rate la carte de votre téléphone sur cette ville?'],
    },
  },
  {
    id: 'religion-public-life',
    kind: 'question',
    fieldTags: ['religion', 'law', 'politics'],
    en: {
      title: 'Should public employees be free to wear religious symbols?',
      blurb: 'A neutral state, or neutral rules for people of every faith? The debate is far from settled here.',
      openers: ['What does a neutral state mean to you?', 'Where would you draw the line, if anywhere?'],
    },
    fr: {
      title: "Les employés de l'État devraient-ils pouvoir porter des signes religieux?",
      blurb: "Un État neutre, ou des règles neutres pour les personnes de toutes les confessions? Le débat est loin d'être clos ici.",
      openers: ['Que signifie pour vous un État neutre?', "Où placeriez-vous la limite, s'il y en a une?"],
    },
  },
  {
    id: 'mythology-today',
    kind: 'interest',
    fieldTags: ['religion', 'literature', 'history'],
    en: {
      title: 'Old myths in new stories',
      blurb: 'Why flood stories, tricksters and heroes keep coming back in novels, games and films.',
      openers: ['Which myth do you see retold everywhere?', 'Who is your favourite trickster?'],
    },
    fr: {
      title: 'Les vieux mythes dans les récits actuels',
      blurb: 'Pourquoi les déluges, les filous et les héros reviennent sans cesse dans les romans, les jeux et les films.',
      openers: ['Quel mythe voyez-vous raconté partout?', 'Quel est votre filou préféré?'],
    },
  },
  {
    id: 'street-art',
    kind: 'question',
    fieldTags: ['art', 'urbanism', 'law'],
    en: {
      title: 'Is graffiti art or vandalism?',
      blurb: 'Cities pay for murals and fine taggers. Where is the line, and who gets to draw it?',
      openers: ['Which wall in town do you always look at?', 'Does permission change what a piece is?'],
    },
    fr: {
      title: 'Le graffiti est-il un art ou du vandalisme?',
      blurb: 'Les villes financent des murales et mettent les graffiteurs à l\'amende. Où est la limite, et qui la trace?',
      openers: ['Quel mur de la ville regardez-vous toujours?', "L'autorisation change-t-elle la nature d'une œuvre?"],
    },
  },
  {
    id: 'learning-an-instrument',
    kind: 'interest',
    fieldTags: ['music_film', 'psychology'],
    en: {
      title: 'Learning an instrument as an adult',
      blurb: 'Is it too late? What practice works, and how to get past the squeaky first months.',
      openers: ['Which instrument would you learn if time were no object?', 'What made you quit or keep going?'],
    },
    fr: {
      title: "Apprendre un instrument à l'âge adulte",
      blurb: 'Est-il trop tard? Quelle pratique fonctionne, et comment passer les premiers mois difficiles.',
      openers: ['Quel instrument apprendriez-vous si le temps ne comptait pas?', "Qu'est-ce qui vous a fait abandonner ou persévérer?"],
    },
  },
  {
    id: 'streaming-artists',
    kind: 'question',
    fieldTags: ['music_film', 'business', 'media'],
    en: {
      title: 'Is streaming fair to musicians?',
      blurb: 'Fractions of a cent per play. Should listeners, platforms or governments change how artists get paid?',
      openers: ['How do you pay for the music you love?', 'Would you pay more if it went straight to artists?'],
    },
    fr: {
      title: "La diffusion en continu est-elle juste envers les musiciens?",
      blurb: "Des fractions de cent par écoute. Les auditeurs, les plateformes ou l'État devraient-ils changer la façon de payer les artistes?",
      openers: ['Comment payez-vous pour la musique que vous aimez?', "Paieriez-vous plus si l'argent allait directement aux artistes?"],
    },
  },
  {
    id: 'gene-editing',
    kind: 'question',
    fieldTags: ['biology', 'medicine', 'philosophy'],
    en: {
      title: 'Should we edit the genes of embryos to prevent disease?',
      blurb: 'CRISPR could end some inherited illnesses. Where does prevention end and design begin?',
      openers: ['Is there a line you would never cross?', 'Who should decide: parents, doctors or lawmakers?'],
    },
    fr: {
      title: 'Faut-il modifier les gènes des embryons pour prévenir des maladies?',
      blurb: 'CRISPR pourrait éliminer certaines maladies héréditaires. Où finit la prévention et où commence la conception sur mesure?',
      openers: ['Y a-t-il une limite que vous ne franchiriez jamais?', 'Qui devrait décider: les parents, les médecins ou le législateur?'],
    },
  },
  {
    id: 'kitchen-chemistry',
    kind: 'interest',
    fieldTags: ['chemistry', 'food'],
    en: {
      title: 'Chemistry in the kitchen',
      blurb: 'Why bread rises, onions brown and mayonnaise holds: cooking as a lab you can eat.',
      openers: ['Which cooking trick did science finally explain for you?', 'What failed recipe taught you the most?'],
    },
    fr: {
      title: 'La chimie en cuisine',
      blurb: 'Pourquoi le pain lève, les oignons brunissent et la mayonnaise tient: la cuisine comme un labo qui se mange.',
      openers: ['Quel truc de cuisine la science vous a-t-elle enfin expliqué?', "Quelle recette ratée vous a le plus appris?"],
    },
  },
  {
    id: 'microplastics',
    kind: 'interest',
    fieldTags: ['chemistry', 'environment', 'medicine'],
    en: {
      title: 'Microplastics in everything',
      blurb: 'They are in rain, fish and blood. What we know about the harm, and what we can do.',
      openers: ['What plastic habit would you find hardest to drop?', 'Should some plastics simply be banned?'],
    },
    fr: {
      title: 'Des microplastiques partout',
      blurb: "On en trouve dans la pluie, les poissons et le sang. Ce qu'on sait des dommages, et ce qu'on peut faire.",
      openers: ['Quelle habitude de plastique vous serait la plus difficile à abandonner?', 'Certains plastiques devraient-ils tout simplement être interdits?'],
    },
  },
  {
    id: 'math-beauty',
    kind: 'interest',
    fieldTags: ['mathematics', 'philosophy'],
    en: {
      title: 'Mathematics: discovered or invented',
      blurb: 'Primes, infinity and proofs that feel beautiful: where does mathematics come from?',
      openers: ['Which piece of mathematics struck you as beautiful?', 'Would aliens have the same mathematics?'],
    },
    fr: {
      title: 'Les mathématiques: découvertes ou inventées',
      blurb: "Les nombres premiers, l'infini et les preuves qui semblent belles: d'où viennent les mathématiques?",
      openers: ['Quelle notion mathématique vous a paru belle?', 'Des extraterrestres auraient-ils les mêmes mathématiques?'],
    },
  },
  {
    id: 'self-driving-cars',
    kind: 'question',
    fieldTags: ['engineering', 'computer_science', 'law'],
    en: {
      title: 'Should self-driving cars be allowed on city streets?',
      blurb: 'They never drink or text, but they fail in strange ways. Who is responsible when one crashes?',
      openers: ['Would you ride in one today?', 'Who should pay when a self-driving car hits someone?'],
    },
    fr: {
      title: 'Les voitures autonomes devraient-elles circuler en ville?',
      blurb: "Elles ne boivent pas et ne textent pas, mais elles se trompent d'étrange façon. Qui est responsable en cas d'accident?",
      openers: ["Y monteriez-vous aujourd'hui?", "Qui devrait payer quand une voiture autonome heurte quelqu'un?"],
    },
  },
  {
    id: 'bridges-and-buildings',
    kind: 'interest',
    fieldTags: ['engineering', 'history', 'urbanism'],
    en: {
      title: 'Why bridges stand (and sometimes fall)',
      blurb: 'The ideas behind the structures we cross every day, and the failures that changed engineering.',
      openers: ['Which bridge or building amazes you?', 'Have you heard of the iron ring ceremony?'],
    },
    fr: {
      title: 'Pourquoi les ponts tiennent (et parfois tombent)',
      blurb: "Les idées derrière les ouvrages qu'on franchit chaque jour, et les échecs qui ont changé le génie.",
      openers: ['Quel pont ou quel édifice vous impressionne?', "Connaissez-vous la cérémonie de l'anneau de fer?"],
    },
  },
  {
    id: 'climate-anxiety',
    kind: 'interest',
    fieldTags: ['environment', 'psychology'],
    en: {
      title: 'Living with climate anxiety',
      blurb: 'How to stay hopeful and act without burning out, when the news is mostly bad.',
      openers: ['What gives you hope about the climate, if anything?', 'What do you do when the news gets too heavy?'],
    },
    fr: {
      title: "Vivre avec l'écoanxiété",
      blurb: "Comment garder espoir et agir sans s'épuiser, quand les nouvelles sont surtout mauvaises.",
      openers: ["Qu'est-ce qui vous donne de l'espoir pour le climat, s'il y a lieu?", 'Que faites-vous quand les nouvelles deviennent trop lourdes?'],
    },
  },
  {
    id: 'carbon-tax',
    kind: 'question',
    fieldTags: ['environment', 'economics', 'politics'],
    en: {
      title: 'Is a carbon tax the best climate policy?',
      blurb: 'Economists love it, voters often do not. Are there better tools, or only more popular ones?',
      openers: ['Did you notice the carbon price in your own bills?', 'What would you do instead?'],
    },
    fr: {
      title: 'La taxe carbone est-elle la meilleure politique climatique?',
      blurb: "Les économistes l'adorent, les électeurs beaucoup moins. Y a-t-il de meilleurs outils, ou seulement de plus populaires?",
      openers: ['Avez-vous remarqué le prix du carbone sur vos factures?', 'Que feriez-vous à la place?'],
    },
  },
  {
    id: 'homework-ban',
    kind: 'question',
    fieldTags: ['education', 'psychology'],
    en: {
      title: 'Should primary schools drop homework?',
      blurb: 'Some studies find little benefit before high school. Would children lose anything by playing instead?',
      openers: ['What do you remember of homework as a child?', 'What should evenings be for at eight years old?'],
    },
    fr: {
      title: "L'école primaire devrait-elle abandonner les devoirs?",
      blurb: "Certaines études trouvent peu d'effet avant le secondaire. Les enfants perdraient-ils quelque chose à jouer plutôt?",
      openers: ['Que gardez-vous en mémoire des devoirs de votre enfance?', 'À quoi devraient servir les soirées à huit ans?'],
    },
  },
  {
    id: 'learning-how-to-learn',
    kind: 'interest',
    fieldTags: ['education', 'psychology'],
    en: {
      title: 'How to learn anything faster',
      blurb: 'Spaced repetition, testing yourself, teaching others: the study habits that research backs.',
      openers: ['What is the last thing you taught yourself?', 'Which study habit do you swear by?'],
    },
    fr: {
      title: "Comment apprendre n'importe quoi plus vite",
      blurb: "La répétition espacée, l'autoévaluation, l'enseignement aux autres: les habitudes d'étude appuyées par la recherche.",
      openers: ['Quelle est la dernière chose que vous avez apprise par vous-même?', "Quelle habitude d'étude ne quitteriez-vous jamais?"],
    },
  },
  {
    id: 'local-news',
    kind: 'question',
    fieldTags: ['media', 'politics', 'public_policy'],
    en: {
      title: 'Should governments fund local newspapers?',
      blurb: 'Local papers are closing fast. Can public money keep them alive without making them less free?',
      openers: ['Where do you get your local news?', 'What goes unreported when a paper closes?'],
    },
    fr: {
      title: "L'État devrait-il financer les journaux locaux?",
      blurb: "Les journaux locaux ferment à un rythme effréné. L'argent public peut-il les sauver sans nuire à leur liberté?",
      openers: ['Où trouvez-vous vos nouvelles locales?', "Qu'est-ce qui n'est plus couvert quand un journal ferme?"],
    },
  },
  {
    id: 'podcasts-worth-it',
    kind: 'interest',
    fieldTags: ['media', 'music_film'],
    en: {
      title: 'Podcasts worth your commute',
      blurb: 'Shows that taught you something, made you laugh on the bus, or changed how you think.',
      openers: ['What podcast do you recommend to everyone?', 'What makes you stop listening to a show?'],
    },
    fr: {
      title: 'Des balados qui valent le trajet',
      blurb: "Les émissions qui vous ont appris quelque chose, fait rire dans l'autobus, ou changé votre façon de penser.",
      openers: ['Quel balado recommandez-vous à tout le monde?', "Qu'est-ce qui vous fait arrêter d'écouter une émission?"],
    },
  },
  {
    id: 'small-business',
    kind: 'interest',
    fieldTags: ['business', 'economics'],
    en: {
      title: 'Starting a small business',
      blurb: 'From a market stall to a shop: the first steps, the money and the mistakes people wish they had avoided.',
      openers: ['What business would you open tomorrow if you could?', 'What scares you most about working for yourself?'],
    },
    fr: {
      title: 'Lancer une petite entreprise',
      blurb: "D'un kiosque au marché à une boutique: les premiers pas, l'argent et les erreurs qu'on aurait voulu éviter.",
      openers: ['Quelle entreprise ouvririez-vous demain si vous le pouviez?', "Qu'est-ce qui vous fait le plus peur dans le travail autonome?"],
    },
  },
  {
    id: 'tipping-culture',
    kind: 'question',
    fieldTags: ['business', 'food', 'economics'],
    en: {
      title: 'Should tipping be replaced by higher wages?',
      blurb: 'Card machines now suggest tips everywhere. Would menus with fair prices be better for everyone?',
      openers: ['How much do you usually tip, and where?', 'Have you worked for tips? How was it?'],
    },
    fr: {
      title: 'Le pourboire devrait-il être remplacé par de meilleurs salaires?',
      blurb: 'Les terminaux suggèrent des pourboires partout. Des prix justes au menu seraient-ils meilleurs pour tout le monde?',
      openers: ['Combien laissez-vous de pourboire, et où?', 'Avez-vous déjà travaillé au pourboire? Comment était-ce?'],
    },
  },
  {
    id: 'loneliness',
    kind: 'interest',
    fieldTags: ['sociology', 'psychology'],
    en: {
      title: 'The loneliness epidemic',
      blurb: 'Fewer clubs, more screens, cities where nobody knows the neighbours. What brings people back together?',
      openers: ['Where do you meet new people these days?', 'What made a place feel like home for you?'],
    },
    fr: {
      title: "L'épidémie de solitude",
      blurb: 'Moins de clubs, plus d\'écrans, des villes où personne ne connaît ses voisins. Qu\'est-ce qui rapproche les gens?',
      openers: ['Où rencontrez-vous de nouvelles personnes ces temps-ci?', "Qu'est-ce qui a fait qu'un endroit est devenu chez vous?"],
    },
  },
  {
    id: 'generations',
    kind: 'question',
    fieldTags: ['sociology', 'history'],
    en: {
      title: 'Do generations really differ?',
      blurb: 'Boomers, millennials, Gen Z: real differences, or just age and the times?',
      openers: ['What do people get wrong about your generation?', 'What did you learn from someone much older?'],
    },
    fr: {
      title: 'Les générations sont-elles vraiment différentes?',
      blurb: "Boomers, milléniaux, génération Z: de vraies différences, ou seulement l'âge et l'époque?",
      openers: ['Que comprend-on mal de votre génération?', "Qu'avez-vous appris d'une personne beaucoup plus âgée?"],
    },
  },
  {
    id: 'right-to-repair',
    kind: 'question',
    fieldTags: ['law', 'engineering', 'environment'],
    en: {
      title: 'Should makers have to let us repair our devices?',
      blurb: 'Glued batteries and locked parts send phones to the dump. Would a right to repair change how things are made?',
      openers: ['What is the last thing you fixed yourself?', 'What did you throw out that could have been repaired?'],
    },
    fr: {
      title: 'Les fabricants devraient-ils nous laisser réparer nos appareils?',
      blurb: 'Piles collées et pièces verrouillées envoient les téléphones au dépotoir. Un droit à la réparation changerait-il la fabrication?',
      openers: ['Quelle est la dernière chose que vous avez réparée vous-même?', "Qu'avez-vous jeté qui aurait pu être réparé?"],
    },
  },
  {
    id: 'privacy-phones',
    kind: 'question',
    fieldTags: ['computer_science', 'law', 'politics'],
    en: {
      title: 'Should police be able to unlock your phone?',
      blurb: 'Encryption protects everyone, criminals included. Is there a safe way to give investigators a key?',
      openers: ['What on your phone would you least want a stranger to see?', 'Can a backdoor stay only for the good guys?'],
    },
    fr: {
      title: 'La police devrait-elle pouvoir déverrouiller votre téléphone?',
      blurb: 'Le chiffrement protège tout le monde, criminels compris. Existe-t-il une façon sûre de donner une clé aux enquêteurs?',
      openers: ["Qu'est-ce que vous voudriez le moins qu'un inconnu voie sur votre téléphone?", 'Une porte dérobée peut-elle servir seulement aux bonnes personnes?'],
    },
  },
  {
    id: 'prison-reform',
    kind: 'question',
    fieldTags: ['law', 'sociology', 'public_policy'],
    en: {
      title: 'Should prisons focus on rehabilitation over punishment?',
      blurb: 'Some countries have far fewer repeat offenders. What would it take here, and would people accept it?',
      openers: ['What is prison for, in your view?', 'What would make you trust a system built on rehabilitation?'],
    },
    fr: {
      title: 'Les prisons devraient-elles miser sur la réhabilitation plutôt que la punition?',
      blurb: "Certains pays ont beaucoup moins de récidive. Que faudrait-il ici, et la population l'accepterait-elle?",
      openers: ['À quoi sert la prison, selon vous?', "Qu'est-ce qui vous donnerait confiance en un système axé sur la réhabilitation?"],
    },
  },
  {
    id: 'philosophy-of-happiness',
    kind: 'interest',
    fieldTags: ['philosophy', 'psychology'],
    en: {
      title: 'Living a good life',
      blurb: 'Pleasure, meaning, virtue, relationships: what the Stoics, Buddhists and psychologists each say.',
      openers: ['What does a good day look like for you?', 'Which idea about happiness do you disagree with?'],
    },
    fr: {
      title: 'Bien vivre',
      blurb: 'Plaisir, sens, vertu, relations: ce que disent les stoïciens, les bouddhistes et les psychologues.',
      openers: ["À quoi ressemble une bonne journée pour vous?", 'Avec quelle idée du bonheur êtes-vous en désaccord?'],
    },
  },
  {
    id: 'animal-ethics',
    kind: 'question',
    fieldTags: ['philosophy', 'biology', 'food'],
    en: {
      title: 'Is it wrong to eat animals?',
      blurb: 'Pain, intelligence, tradition and the planet: the oldest argument at the dinner table.',
      openers: ['What shaped the way you eat?', 'Are some animals different from others here, and why?'],
    },
    fr: {
      title: 'Est-il mal de manger des animaux?',
      blurb: 'Douleur, intelligence, tradition et planète: le plus vieux débat autour de la table.',
      openers: ["Qu'est-ce qui a façonné votre façon de manger?", "Certains animaux sont-ils différents des autres à cet égard, et pourquoi?"],
    },
  },
  {
    id: 'forgotten-history',
    kind: 'interest',
    fieldTags: ['history'],
    en: {
      title: 'Local history nobody taught us',
      blurb: 'The stories behind street names, old neighbourhoods and the people who built this city.',
      openers: ['Which street name in town do you wonder about?', 'What place here has a story you love telling?'],
    },
    fr: {
      title: "L'histoire locale qu'on ne nous a pas apprise",
      blurb: 'Les récits derrière les noms de rues, les anciens quartiers et les gens qui ont bâti cette ville.',
      openers: ['Quel nom de rue vous intrigue?', 'Quel endroit ici a une histoire que vous aimez raconter?'],
    },
  },
  {
    id: 'poetry-now',
    kind: 'interest',
    fieldTags: ['literature', 'art'],
    en: {
      title: 'Reading poetry again',
      blurb: 'After school made it a chore: poems that land, spoken word, and how to read a poem without a teacher.',
      openers: ['Is there a poem you know by heart?', 'What made poetry click, or not, for you?'],
    },
    fr: {
      title: 'Relire de la poésie',
      blurb: "Après l'école qui en a fait une corvée: des poèmes qui touchent, le slam, et comment lire un poème sans prof.",
      openers: ['Connaissez-vous un poème par cœur?', "Qu'est-ce qui vous a fait aimer la poésie, ou pas?"],
    },
  },
  {
    id: 'language-death',
    kind: 'interest',
    fieldTags: ['linguistics', 'indigenous_studies'],
    en: {
      title: 'Saving languages that are disappearing',
      blurb: 'A language disappears every few weeks. What revival looks like, from Welsh to Kanien\'kéha.',
      openers: ['Which language in your family was lost, or kept?', 'What is lost when a language goes?'],
    },
    fr: {
      title: 'Sauver les langues qui disparaissent',
      blurb: "Une langue disparaît toutes les quelques semaines. À quoi ressemble une renaissance, du gallois au kanien'kéha.",
      openers: ['Quelle langue de votre famille a été perdue, ou gardée?', "Que perd-on quand une langue disparaît?"],
    },
  },
  {
    id: 'language-laws',
    kind: 'question',
    fieldTags: ['linguistics', 'law', 'politics'],
    en: {
      title: 'Do language laws protect a language?',
      blurb: 'Signs, schools and workplaces: can rules keep a language alive, or only people who choose to speak it?',
      openers: ['Which language do you use most at work?', 'What keeps a language alive, in your experience?'],
    },
    fr: {
      title: 'Les lois linguistiques protègent-elles une langue?',
      blurb: "L'affichage, l'école et le travail: des règles peuvent-elles garder une langue vivante, ou seulement les gens qui choisissent de la parler?",
      openers: ['Quelle langue utilisez-vous le plus au travail?', "Qu'est-ce qui garde une langue vivante, d'après votre expérience?"],
    },
  },
  {
    id: 'land-acknowledgements',
    kind: 'question',
    fieldTags: ['indigenous_studies', 'politics'],
    en: {
      title: 'Do land acknowledgements mean anything?',
      blurb: 'Heard before every event now. A real step, or words that replace action?',
      openers: ['What goes through your mind when you hear one?', 'What would make one meaningful?'],
    },
    fr: {
      title: 'Les reconnaissances territoriales veulent-elles dire quelque chose?',
      blurb: "On les entend avant chaque événement. Un vrai pas, ou des mots qui remplacent l'action?",
      openers: ["À quoi pensez-vous quand vous en entendez une?", "Qu'est-ce qui la rendrait significative?"],
    },
  },
  {
    id: 'ai-art',
    kind: 'question',
    fieldTags: ['art', 'computer_science'],
    en: {
      title: 'Can a machine make art?',
      blurb: 'Image generators win contests and copy styles. Is it art, a tool, or theft from the artists it learned from?',
      openers: ['Have you been moved by something a machine made?', 'What makes a work art for you?'],
    },
    fr: {
      title: "Une machine peut-elle faire de l'art?",
      blurb: "Les générateurs d'images gagnent des concours et imitent des styles. Est-ce de l'art, un outil, ou un vol aux artistes qui les ont nourris?",
      openers: ["Avez-vous été ému par une œuvre faite par une machine?", "Qu'est-ce qui fait qu'une œuvre est de l'art pour vous?"],
    },
  },
  {
    id: 'galleries',
    kind: 'interest',
    fieldTags: ['art'],
    en: {
      title: 'Looking at art without feeling lost',
      blurb: 'How to spend time with a painting, which galleries in town are free, and why some art leaves us cold.',
      openers: ['Which work of art stopped you in your tracks?', 'Do you read the labels or skip them?'],
    },
    fr: {
      title: "Regarder de l'art sans se sentir perdu",
      blurb: "Comment prendre le temps devant un tableau, quelles galeries en ville sont gratuites, et pourquoi certaines œuvres nous laissent froids.",
      openers: ["Quelle œuvre vous a arrêté net?", 'Lisez-vous les cartels ou les sautez-vous?'],
    },
  },
  {
    id: 'soundtracks',
    kind: 'interest',
    fieldTags: ['music_film'],
    en: {
      title: 'The music of films',
      blurb: 'Scores that tell you what to feel, songs that made a scene, and composers worth knowing.',
      openers: ['Which film score do you listen to on its own?', 'Which scene would not work without its music?'],
    },
    fr: {
      title: 'La musique de films',
      blurb: "Les trames qui dictent l'émotion, les chansons qui ont fait une scène, et les compositeurs à connaître.",
      openers: ['Quelle musique de film écoutez-vous pour elle-même?', 'Quelle scène ne fonctionnerait pas sans sa musique?'],
    },
  },
  {
    id: 'therapy-for-all',
    kind: 'question',
    fieldTags: ['psychology', 'medicine', 'public_policy'],
    en: {
      title: 'Should therapy be covered like a doctor visit?',
      blurb: 'Psychologists are out of reach for many without private insurance. Should public health pay?',
      openers: ['What helped you through a hard time?', 'What would change if therapy were free?'],
    },
    fr: {
      title: 'La psychothérapie devrait-elle être couverte comme une visite chez le médecin?',
      blurb: "Les psychologues sont hors de portée pour beaucoup sans assurance privée. Le régime public devrait-il payer?",
      openers: ["Qu'est-ce qui vous a aidé à traverser une période difficile?", 'Que changerait une thérapie gratuite?'],
    },
  },
  {
    id: 'cognitive-biases',
    kind: 'interest',
    fieldTags: ['psychology', 'economics'],
    en: {
      title: 'The tricks our minds play on us',
      blurb: 'Confirmation bias, anchoring, loss aversion: catching them in everyday choices.',
      openers: ['Which bias do you catch yourself in most?', 'When did a first impression turn out badly wrong?'],
    },
    fr: {
      title: 'Les pièges que nous tend notre esprit',
      blurb: "Le biais de confirmation, l'ancrage, l'aversion à la perte: les repérer dans les choix de tous les jours.",
      openers: ['Dans quel biais vous surprenez-vous le plus souvent?', "Quand une première impression s'est-elle révélée complètement fausse?"],
    },
  },
  {
    id: 'urban-wildlife',
    kind: 'interest',
    fieldTags: ['biology', 'outdoors', 'environment'],
    en: {
      title: 'Wildlife in the city',
      blurb: 'Foxes, falcons and raccoons that rule the alleys: how animals adapt to living with us.',
      openers: ['What is the strangest animal you have seen in town?', 'Should we feed city birds?'],
    },
    fr: {
      title: 'La faune en ville',
      blurb: 'Renards, faucons et ratons laveurs rois des ruelles: comment les animaux s\'adaptent à nous.',
      openers: ['Quel est l\'animal le plus étonnant que vous avez vu en ville?', 'Devrait-on nourrir les oiseaux urbains?'],
    },
  },
  {
    id: 'vaccines-mandates',
    kind: 'question',
    fieldTags: ['medicine', 'law', 'public_policy'],
    en: {
      title: 'Should some vaccines be required for school?',
      blurb: 'Measles is back in places. Where do public health and parents\' choices meet?',
      openers: ['How should schools handle parents who refuse?', 'What makes you trust or doubt health advice?'],
    },
    fr: {
      title: "Certains vaccins devraient-ils être obligatoires pour aller à l'école?",
      blurb: 'La rougeole refait surface par endroits. Où se rencontrent la santé publique et le choix des parents?',
      openers: ["Comment l'école devrait-elle traiter les parents qui refusent?", "Qu'est-ce qui vous fait croire ou douter d'un conseil de santé?"],
    },
  },
  {
    id: 'space-exploration',
    kind: 'question',
    fieldTags: ['physics', 'engineering', 'public_policy'],
    en: {
      title: 'Is sending people to Mars worth the cost?',
      blurb: 'Robots are cheaper and safer. Is there something only people can do out there?',
      openers: ['Would you go, knowing you might not come back?', 'What should we fix on Earth first, if anything?'],
    },
    fr: {
      title: 'Envoyer des humains sur Mars en vaut-il le coût?',
      blurb: "Les robots coûtent moins cher et risquent moins. Y a-t-il là-haut quelque chose que seuls des humains peuvent faire?",
      openers: ['Partiriez-vous en sachant que vous pourriez ne pas revenir?', "Que devrait-on régler sur Terre d'abord, s'il y a lieu?"],
    },
  },
  {
    id: 'coding-for-everyone',
    kind: 'question',
    fieldTags: ['computer_science', 'education'],
    en: {
      title: 'Should everyone learn to code?',
      blurb: 'A basic skill like reading, or a job skill like plumbing? And does AI change the answer?',
      openers: ['Did learning to code change how you think?', 'What would you teach instead?'],
    },
    fr: {
      title: 'Tout le monde devrait-il apprendre à programmer?',
      blurb: "Une compétence de base comme la lecture, ou un métier comme la plomberie? Et l'IA change-t-elle la réponse?",
      openers: ['Apprendre à programmer a-t-il changé votre façon de penser?', "Qu'enseigneriez-vous à la place?"],
    },
  },
  {
    id: 'hockey-culture',
    kind: 'interest',
    fieldTags: ['sports', 'sociology'],
    en: {
      title: 'Hockey and who we are',
      blurb: 'Saturday nights, rinks in every town, and the hard questions the game faces now.',
      openers: ['What is your first hockey memory?', 'What should the game change?'],
    },
    fr: {
      title: 'Le hockey et notre identité',
      blurb: 'Les samedis soirs, une patinoire dans chaque village, et les questions difficiles que le sport affronte.',
      openers: ['Quel est votre premier souvenir de hockey?', 'Que devrait changer ce sport?'],
    },
  },
  {
    id: 'esports',
    kind: 'question',
    fieldTags: ['games', 'sports'],
    en: {
      title: 'Are esports real sports?',
      blurb: 'Teams, coaches, sold-out arenas and scholarships. What do we mean by sport anyway?',
      openers: ['What makes something a sport for you?', 'Which game would you love to watch played at the top level?'],
    },
    fr: {
      title: 'Les sports électroniques sont-ils de vrais sports?',
      blurb: "Des équipes, des entraîneurs, des arénas pleins et des bourses d'études. Qu'entend-on par sport, au fond?",
      openers: ["Qu'est-ce qui fait qu'une activité est un sport pour vous?", 'Quel jeu aimeriez-vous voir joué au plus haut niveau?'],
    },
  },
  {
    id: 'winter-cycling',
    kind: 'interest',
    fieldTags: ['sports', 'urbanism', 'outdoors'],
    en: {
      title: 'Cycling through winter',
      blurb: 'Studded tyres, cleared lanes and layers: how people keep riding when it snows.',
      openers: ['Have you ever biked in the snow?', 'What would get you riding year-round?'],
    },
    fr: {
      title: "Faire du vélo l'hiver",
      blurb: "Pneus à crampons, pistes déneigées et vêtements en couches: comment on continue de rouler quand il neige.",
      openers: ['Avez-vous déjà roulé dans la neige?', "Qu'est-ce qui vous ferait rouler toute l'année?"],
    },
  },
  {
    id: 'video-games-stories',
    kind: 'interest',
    fieldTags: ['games', 'literature', 'art'],
    en: {
      title: 'Video games as storytelling',
      blurb: 'Games that told a story no book or film could, because you were the one making the choices.',
      openers: ['Which game story stayed with you?', 'Does choosing make a story better, or just different?'],
    },
    fr: {
      title: 'Le jeu vidéo comme art du récit',
      blurb: "Des jeux qui ont raconté ce qu'aucun livre ni film ne pouvait, parce que c'est vous qui faisiez les choix.",
      openers: ["Quelle histoire de jeu vous est restée?", 'Choisir rend-il une histoire meilleure, ou seulement différente?'],
    },
  },
  {
    id: 'chess-comeback',
    kind: 'interest',
    fieldTags: ['games'],
    en: {
      title: 'Chess for the rest of us',
      blurb: 'Openings, puzzles and park tables: getting better at chess without memorising everything.',
      openers: ['Who taught you to play chess?', 'Fast games or slow ones?'],
    },
    fr: {
      title: "Les échecs pour le commun des mortels",
      blurb: "Ouvertures, problèmes et tables de parc: s'améliorer aux échecs sans tout apprendre par cœur.",
      openers: ['Qui vous a appris à jouer aux échecs?', 'Parties rapides ou parties lentes?'],
    },
  },
  {
    id: 'food-waste',
    kind: 'question',
    fieldTags: ['food', 'environment', 'public_policy'],
    en: {
      title: 'Should grocery stores be required to give away unsold food?',
      blurb: 'France made it law. Would it cut waste here, or only move the problem to food banks?',
      openers: ['How much food do you throw out in a week?', 'Who should carry the cost of waste?'],
    },
    fr: {
      title: 'Les épiceries devraient-elles être obligées de donner leurs invendus?',
      blurb: "La France en a fait une loi. Est-ce que ça réduirait le gaspillage ici, ou déplacerait le problème vers les banques alimentaires?",
      openers: ['Combien de nourriture jetez-vous par semaine?', 'Qui devrait payer le coût du gaspillage?'],
    },
  },
  {
    id: 'fermentation',
    kind: 'interest',
    fieldTags: ['food', 'biology'],
    en: {
      title: 'Fermenting at home',
      blurb: 'Kimchi, sourdough, kombucha: the microbes that do the work, and how not to be afraid of them.',
      openers: ['What have you fermented, or wanted to?', 'Which fermented food do you love most?'],
    },
    fr: {
      title: 'La fermentation maison',
      blurb: "Kimchi, levain, kombucha: les microbes qui font le travail, et comment ne pas en avoir peur.",
      openers: ['Qu\'avez-vous déjà fait fermenter, ou voulu essayer?', 'Quel aliment fermenté aimez-vous le plus?'],
    },
  },
  {
    id: 'national-parks',
    kind: 'question',
    fieldTags: ['outdoors', 'environment', 'public_policy'],
    en: {
      title: 'Should busy parks limit the number of visitors?',
      blurb: 'Trails eroded and lots full by eight in the morning. Reservations protect nature but shut some people out.',
      openers: ['Which park is too crowded now?', 'Who would a reservation system leave out?'],
    },
    fr: {
      title: 'Les parcs achalandés devraient-ils limiter le nombre de visiteurs?',
      blurb: "Des sentiers érodés et des stationnements pleins dès huit heures. Les réservations protègent la nature, mais excluent certaines personnes.",
      openers: ['Quel parc est trop achalandé maintenant?', 'Qui un système de réservation laisserait-il de côté?'],
    },
  },
  {
    id: 'camping-first-time',
    kind: 'interest',
    fieldTags: ['outdoors'],
    en: {
      title: 'Camping for the first time',
      blurb: 'Gear you can borrow, sites you can reach by bus, and what nobody tells you about the first night.',
      openers: ['What is your best or worst camping story?', 'What would you bring that nobody thinks of?'],
    },
    fr: {
      title: 'Camper pour la première fois',
      blurb: "L'équipement qu'on peut emprunter, les sites accessibles en autobus, et ce qu'on ne vous dit pas sur la première nuit.",
      openers: ['Quelle est votre meilleure ou pire histoire de camping?', 'Qu\'apporteriez-vous à quoi personne ne pense?'],
    },
  },
  {
    id: 'democracy-sortition',
    kind: 'question',
    fieldTags: ['politics', 'philosophy', 'public_policy'],
    en: {
      title: 'Should citizens chosen by lot help make laws?',
      blurb: 'Citizens\' assemblies drawn at random have tackled climate and electoral reform. Could they do more?',
      openers: ['Would you serve if your name were drawn?', 'What should never be decided this way?'],
    },
    fr: {
      title: 'Des citoyens tirés au sort devraient-ils participer à faire les lois?',
      blurb: "Des assemblées citoyennes tirées au sort se sont penchées sur le climat et la réforme électorale. Pourraient-elles faire plus?",
      openers: ['Accepteriez-vous de siéger si votre nom était tiré?', 'Que ne devrait-on jamais décider de cette façon?'],
    },
  },
  {
    id: 'electoral-reform',
    kind: 'question',
    fieldTags: ['politics', 'mathematics'],
    en: {
      title: 'Should we switch to proportional representation?',
      blurb: 'Seats that match the votes, or strong local members and stable majorities? The maths of fair elections.',
      openers: ['Has your vote ever felt wasted?', 'What matters more: a local member or a fair share of seats?'],
    },
    fr: {
      title: 'Devrait-on passer au mode de scrutin proportionnel?',
      blurb: 'Des sièges à la mesure des votes, ou des élus locaux forts et des majorités stables? Les mathématiques des élections justes.',
      openers: ['Avez-vous déjà eu le sentiment que votre vote était perdu?', "Qu'est-ce qui compte le plus: un élu local ou une juste part des sièges?"],
    },
  },
  {
    id: 'housing-density',
    kind: 'question',
    fieldTags: ['urbanism', 'public_policy', 'economics'],
    en: {
      title: 'Should every neighbourhood allow apartment buildings?',
      blurb: 'Zoning for houses only keeps rents up, say some; it protects a way of life, say others.',
      openers: ['Would you welcome a six-storey building on your street?', 'What makes a dense neighbourhood pleasant?'],
    },
    fr: {
      title: 'Chaque quartier devrait-il permettre les immeubles à logements?',
      blurb: "Réserver des zones aux maisons garde les loyers élevés, disent certains; cela protège un mode de vie, disent d'autres.",
      openers: ['Accueilleriez-vous un immeuble de six étages dans votre rue?', "Qu'est-ce qui rend un quartier dense agréable?"],
    },
  },
  {
    id: 'tuition-free',
    kind: 'question',
    fieldTags: ['education', 'economics', 'public_policy'],
    en: {
      title: 'Should university be free?',
      blurb: 'Some countries charge nothing, others charge a lot. Who should pay for higher education, and who benefits?',
      openers: ['How did you pay, or plan to pay, for your studies?', 'Would free tuition change who goes to university?'],
    },
    fr: {
      title: "L'université devrait-elle être gratuite?",
      blurb: "Certains pays ne demandent rien, d'autres beaucoup. Qui devrait payer les études supérieures, et qui en profite?",
      openers: ['Comment avez-vous payé, ou comptez-vous payer, vos études?', "La gratuité changerait-elle qui va à l'université?"],
    },
  },
];
