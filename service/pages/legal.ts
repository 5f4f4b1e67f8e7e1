/*
 * Holds the privacy, terms and safety texts in English and French and renders one of them as a
 * complete HTML page. A kind and a language pick a document, whose headings and paragraphs are
 * escaped and joined into markup, then handed to the shared page shell. Each page links to the
 * same kind in the other language through the path table, and shows the shared version value in
 * its own wording. The texts are constants and nothing here changes state, so the result depends
 * only on the two arguments and that version.
 */
import { LEGAL_VERSION } from '../../domain/vocabulary';
import { escapeHtml, page } from './html';

/**
 * These keys index the path table and both text tables. Adding a kind makes the compiler ask for
 * an entry in all three, because each is a Record over this type.
 */
export type LegalKind = 'privacy' | 'terms' | 'safety';

/**
 * The language link on a rendered page is taken from here, so these paths have to match the
 * addresses under which the pages are served. French paths are plain ASCII, without the accents of
 * their titles, and need no percent-encoding in a link.
 */
export const LEGAL_PATHS: Record<LegalKind, { en: string; fr: string }> = {
  privacy: { en: '/privacy', fr: '/confidentialite' },
  terms: { en: '/terms', fr: '/conditions' },
  safety: { en: '/safety', fr: '/securite' },
};

/**
 * One text in one language, kept as plain strings rather than HTML. Markup written into it would
 * show up literally on the page, since every string is escaped when rendered.
 */
interface Doc {
  /**
   * Used twice on the page: as the main heading, and followed by the product name as the browser
   * title.
   */
  title: string;
  /**
   * Pairs of a heading and its paragraphs, rendered in array order. A list of pairs keeps that
   * order explicit, and each string in the inner array becomes a paragraph of its own.
   */
  sections: [string, string[]][];
}

/**
 * The wording makes statements about how the service behaves, such as the age of 18, the 15
 * minutes for sign-in codes and the year for crash reports. These figures are literal text, not
 * read from the settings or constants that govern the behaviour, so a change there has to be
 * carried over here by hand, and into the French text as well.
 */
const EN: Record<LegalKind, Doc> = {
  privacy: {
    title: 'Privacy policy',
    sections: [
      ['What we keep', [
        'Your email address, to sign you in. Your profile: first name, photo, a line about you, what you do, the fields you care about, what you are looking for, your city and campus, and your age range and group size preferences.',
        'Your date of birth, to check that you are 18 or over. Others see your age, never your date of birth.',
        'The topics you join or pass, your answers to meetups, and your reports and blocks.',
        'Crash reports from the app (what failed, the app and system versions, the phone model), to fix problems.',
      ]],
      ['What we cannot read', [
        'Messages are sealed on your phone for the phones of the people in the conversation. We store and pass on sealed messages only; we cannot read them.',
        'If you report someone, you choose which messages to include; only those messages become readable to our moderators.',
      ]],
      ['Who sees what', [
        'People you match or share a group with see your profile and your age. People in your city who join the same topics may see your first name, photo and profile.',
        'We do not sell your data and we do not show ads.',
      ]],
      ['How long we keep it', [
        'Until you delete your account from the Profile tab. Deleting removes your profile, photo, phones and sign-ins, and takes you out of your conversations. Messages you already sent stay sealed with the people who received them.',
        'Sign-in codes and links expire after 15 minutes. Crash reports are kept for at most a year.',
      ]],
      ['Your rights', [
        'You can see and change your profile at any time, and delete your account. For any other request about your data, write to us from the email address you sign in with.',
      ]],
    ],
  },
  terms: {
    title: 'Terms of use',
    sections: [
      ['Who can use Tissemot', [
        'You must be 18 or over. You must give your real age and use one account only.',
      ]],
      ['How to behave', [
        'Be respectful. No harassment, hate, threats, spam, scams or sexual content sent to people who did not ask for it. Do not share intimate images of anyone.',
        'Do not pretend to be someone else, and do not use Tissemot to sell things or recruit.',
      ]],
      ['Meeting in person', [
        'Meetups are arranged by the people who take part. We do not check who you meet. Meet in public places and read our safety advice.',
      ]],
      ['Moderation', [
        'You can report and block anyone. We may remove topics, close conversations, and suspend or close accounts that break these terms.',
      ]],
      ['The service', [
        'Tissemot is offered as it is, without guarantee that it will always be available. We may change these terms; when we do, the app asks you to agree again before you go on.',
      ]],
    ],
  },
  safety: {
    title: 'Safety advice',
    sections: [
      ['Before you meet', [
        'Get to know people in the chat first. Meet in a public place: a café, a library, a campus. Tell a friend where you are going and when.',
      ]],
      ['When you meet', [
        'Arrange your own way there and back. Keep your phone charged. Leave whenever you feel uncomfortable; you owe nobody your time.',
      ]],
      ['If something is wrong', [
        'Block and report anyone who makes you feel unsafe, from the conversation or their profile. If you are in danger, call 911.',
      ]],
    ],
  },
};

/**
 * Mirrors the English table section by section and paragraph by paragraph; privacy, for example,
 * has five sections in both. The compiler checks only that every kind is present, not that the
 * sections correspond, so an edit to one language needs its counterpart in the other. Apostrophes
 * are typographic, which also lets them stand inside single-quoted strings without a backslash.
 */
const FR: Record<LegalKind, Doc> = {
  privacy: {
    title: 'Politique de confidentialité',
    sections: [
      ['Ce que nous gardons', [
        'Votre adresse courriel, pour vous connecter. Votre profil : prénom, photo, une phrase sur vous, ce que vous faites, les domaines qui vous intéressent, ce que vous recherchez, votre ville et votre campus, et vos préférences d’âge et de taille de groupe.',
        'Votre date de naissance, pour vérifier que vous avez 18 ans ou plus. Les autres voient votre âge, jamais votre date de naissance.',
        'Les sujets que vous rejoignez ou passez, vos réponses aux rencontres, et vos signalements et blocages.',
        'Les rapports de plantage de l’application (ce qui a échoué, les versions de l’application et du système, le modèle du téléphone), pour corriger les problèmes.',
      ]],
      ['Ce que nous ne pouvons pas lire', [
        'Les messages sont scellés sur votre téléphone pour les téléphones des personnes de la discussion. Nous ne gardons et ne transmettons que des messages scellés; nous ne pouvons pas les lire.',
        'Si vous signalez quelqu’un, vous choisissez les messages à joindre; seuls ceux-là deviennent lisibles pour nos modérateurs.',
      ]],
      ['Qui voit quoi', [
        'Les personnes avec qui vous êtes jumelé ou en groupe voient votre profil et votre âge. Les personnes de votre ville qui rejoignent les mêmes sujets peuvent voir votre prénom, votre photo et votre profil.',
        'Nous ne vendons pas vos données et n’affichons pas de publicité.',
      ]],
      ['Combien de temps', [
        'Jusqu’à ce que vous supprimiez votre compte depuis l’onglet Profil. La suppression efface votre profil, votre photo, vos téléphones et vos connexions, et vous retire de vos discussions. Les messages déjà envoyés restent scellés chez les personnes qui les ont reçus.',
        'Les codes et liens de connexion expirent après 15 minutes. Les rapports de plantage sont gardés au plus un an.',
      ]],
      ['Vos droits', [
        'Vous pouvez voir et modifier votre profil en tout temps, et supprimer votre compte. Pour toute autre demande au sujet de vos données, écrivez-nous depuis l’adresse courriel avec laquelle vous vous connectez.',
      ]],
    ],
  },
  terms: {
    title: 'Conditions d’utilisation',
    sections: [
      ['Qui peut utiliser Tissemot', [
        'Vous devez avoir 18 ans ou plus. Vous devez donner votre âge réel et n’utiliser qu’un seul compte.',
      ]],
      ['Comment se comporter', [
        'Soyez respectueux. Pas de harcèlement, de haine, de menaces, de pourriels, d’arnaques ni de contenu sexuel envoyé à qui ne l’a pas demandé. Ne partagez d’images intimes de personne.',
        'Ne vous faites pas passer pour quelqu’un d’autre et n’utilisez pas Tissemot pour vendre ou recruter.',
      ]],
      ['Se rencontrer en personne', [
        'Les rencontres sont organisées par les personnes qui y participent. Nous ne vérifions pas qui vous rencontrez. Rencontrez-vous dans des lieux publics et lisez nos conseils de sécurité.',
      ]],
      ['Modération', [
        'Vous pouvez signaler et bloquer n’importe qui. Nous pouvons retirer des sujets, fermer des discussions et suspendre ou fermer les comptes qui ne respectent pas ces conditions.',
      ]],
      ['Le service', [
        'Tissemot est offert tel quel, sans garantie d’être toujours disponible. Nous pouvons modifier ces conditions; dans ce cas, l’application vous demande de les accepter de nouveau avant de continuer.',
      ]],
    ],
  },
  safety: {
    title: 'Conseils de sécurité',
    sections: [
      ['Avant de vous rencontrer', [
        'Faites d’abord connaissance dans la discussion. Rencontrez-vous dans un lieu public : un café, une bibliothèque, un campus. Dites à un ami où vous allez et quand.',
      ]],
      ['Pendant la rencontre', [
        'Prévoyez vous-même l’aller et le retour. Gardez votre téléphone chargé. Partez dès que vous êtes mal à l’aise; vous ne devez votre temps à personne.',
      ]],
      ['Si quelque chose ne va pas', [
        'Bloquez et signalez toute personne qui vous fait sentir en danger, depuis la discussion ou son profil. Si vous êtes en danger, composez le 911.',
      ]],
    ],
  },
};

/**
 * For 'privacy' and 'fr' this takes the French privacy text, links to '/privacy' under the label
 * 'English', and titles the page 'Politique de confidentialité · Tissemot'.
 */
export function legalPage(kind: LegalKind, lang: 'en' | 'fr'): string {
  // Both tables cover every kind, so the lookup needs no check for a missing document.
  const doc = (lang === 'fr' ? FR : EN)[kind];
  const other = lang === 'fr' ? 'en' : 'fr';
  // One version value serves both languages and all three kinds, so raising it changes the version
  // line on every legal page, even where only one text was edited.
  const version = lang === 'fr' ? `Version du ${LEGAL_VERSION}` : `Version of ${LEGAL_VERSION}`;
  // The label is written in the language it leads to, so that a reader who landed on the wrong
  // version can recognise it. The lang attribute on the link marks that change of language for
  // screen readers.
  const switchText = lang === 'fr' ? 'English' : 'Français';
  // Headings and paragraphs are escaped one by one before the tags are put around them. Escaping
  // the joined result instead would turn the tags themselves into visible text.
  const sections = doc.sections
    .map(([heading, paragraphs]) => `<h2>${escapeHtml(heading)}</h2>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`)
    .join('\n');
  // The title goes in unescaped because the page shell escapes it; doing it here too would show
  // entities to the reader. The heading inside the body is escaped here, since the shell inserts
  // the body unchanged.
  return page(
    lang,
    `${doc.title} · Tissemot`,
    `<p><a href="${LEGAL_PATHS[kind][other]}" hreflang="${other}" lang="${other}">${switchText}</a></p>
<h1>${escapeHtml(doc.title)}</h1>
<p><small>${version}</small></p>
${sections}`,
  );
}
