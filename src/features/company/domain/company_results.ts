/*
 * Gives the shapes in which company checks, lookups and e-mail searches report their outcome, as
 * unions told apart by `kind`, and the company entries they lead to.
 */
import type { CompanyAddress } from '@/core/session/company_address';

export type CompanyCheck = 'exists' | 'notFound' | 'suspended' | 'unreachable';

export type CompanyLookup =
  | { readonly kind: 'CompanyFound'; readonly address: CompanyAddress; readonly name: string | null }
  | { readonly kind: 'CompanyNotFound' }
  | { readonly kind: 'CompanyLookupLimited' }
  | { readonly kind: 'CompanyLookupUnreachable' };

export interface EmailCompany {
  readonly address: CompanyAddress;
  readonly name: string;
  readonly owner: boolean;
  /**
   * A suspended company stays in the results, so whoever shows the list has to keep it from being
   * opened.
   */
  readonly suspended: boolean;
}

export type EmailCompanies =
  | { readonly kind: 'EmailCompaniesFound'; readonly companies: readonly EmailCompany[] }
  | { readonly kind: 'EmailCompaniesNone' }
  | { readonly kind: 'EmailCompaniesBadEmail' }
  | { readonly kind: 'EmailCompaniesLimited'; readonly retryAfter: number }
  | { readonly kind: 'EmailCompaniesUnreachable' };

/** One company of the signed-in user. */
export interface MyCompany {
  /**
   * Holds the host when the server sent no name.
   */
  readonly name: string;
  /**
   * Equal to `address.host`, since the loader drops entries where the two differ.
   */
  readonly host: string;
  readonly isCurrent: boolean;
  readonly address: CompanyAddress;
}
