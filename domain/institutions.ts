import { ACADEMIC_SUFFIXES, CAMPUS_MAP, INSTITUTION_DOMAINS } from './data/institutions';

/** The domain is `base` itself or one of its subdomains (never a look-alike such as "notbase"). */
function isDomainOrSubdomain(domain: string, base: string): boolean {
  return domain === base || domain.endsWith(`.${base}`);
}

/** The domain of an e-mail address: after the first at sign, before any second one. */
function emailDomain(address: string): string | null {
  const parts = address.trim().toLowerCase().split('@');
  if (parts.length < 2 || parts[1] === '') return null;
  return parts[1];
}

/**
 * The institution an address belongs to. Under an academic suffix the whole
 * domain counts (departments are told apart); a listed institution is named
 * by its registrable domain, whatever subdomain the address uses.
 */
export function institutionDomain(address: string): string | null {
  const domain = emailDomain(address);
  if (domain === null) return null;
  if (ACADEMIC_SUFFIXES.some((suffix) => domain.endsWith(suffix))) return domain;
  return INSTITUTION_DOMAINS.find((listed) => isDomainOrSubdomain(domain, listed)) ?? null;
}

/** The campus locality id that an institution domain stands for, if any. */
export function campusForDomain(domain: string | null | undefined): string | null {
  if (!domain) return null;
  return CAMPUS_MAP.find((entry) => isDomainOrSubdomain(domain, entry.domain))?.campusId ?? null;
}
