/*
 * Gives each report reason its label, passing the English and French wording to t. The switch has
 * no default, so with strict checks a reason added to ReportReason without a case here fails to
 * compile.
 */
import { t } from '../client/i18n/i18n';
import type { ReportReason } from '../domain/vocabulary';

export function reportReasonLabel(reason: ReportReason): string {
  switch (reason) {
    case 'harassment':
      return t('Harassment', 'Harcèlement');
    case 'spam':
      return t('Spam', 'Pourriel');
    case 'fake_profile':
      return t('Fake profile', 'Faux profil');
    case 'underage':
      return t('May be under 18', 'A peut-être moins de 18 ans');
    case 'intimate_images':
      return t('Intimate images', 'Images intimes');
    case 'safety':
      return t('I feel unsafe', 'Je ne me sens pas en sécurité');
    case 'other':
      return t('Something else', 'Autre chose');
  }
}
