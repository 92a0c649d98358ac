import { appSettings } from '../settings';

/** The agreement pages on the agreement site. */
export const USER_AGREEMENT_PAGE = 'yhxy_v1.html';
export const PRIVACY_POLICY_PAGE = 'yszc_v1.html';

function pageUrl(host: string, page: string): string {
  return `${host.replace(/\/+$/, '')}/${page}`;
}

/** The full address of the user agreement page. */
export function userAgreementUrl(host: string = appSettings().agreementHost): string {
  return pageUrl(host, USER_AGREEMENT_PAGE);
}

/** The full address of the privacy policy page. */
export function privacyPolicyUrl(host: string = appSettings().agreementHost): string {
  return pageUrl(host, PRIVACY_POLICY_PAGE);
}
