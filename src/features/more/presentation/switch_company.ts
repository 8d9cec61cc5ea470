import type { ProviderRef } from '@/core/state/provider_ref';
import { showZelmarPicker } from '@/core/widgets/zelmar_widgets';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import type { MyCompany } from '@/features/company/domain/company_results';
import { myCompaniesProvider } from '@/features/company/data/my_companies';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { moreTexts } from './more_texts';

/** The picker's value of "Another company": no host is empty. */
const ANOTHER = '';

async function myCompanies(ref: ProviderRef): Promise<MyCompany[]> {
  // Watched while read, so that the list is fetched afresh for every tap rather than kept.
  const stop = ref.listen(myCompaniesProvider, () => undefined);
  try {
    return await ref.read(myCompaniesProvider);
  } catch {
    // A list that cannot be read counts as no other company: the company choice is the way out.
    return [];
  } finally {
    stop();
  }
}

/**
 * "Change company": a picker of the user's other companies and "Another company"; without
 * other companies (or once the page has gone) straight to the company choice.
 */
export async function _switchCompany(ref: ProviderRef, shown: () => boolean, l10n: AppLocalizations): Promise<void> {
  const controller = ref.read(authControllerProvider);
  const others = (await myCompanies(ref)).filter((c) => !c.isCurrent);
  if (others.length === 0 || !shown()) {
    await controller.otherCompany();
    return;
  }
  const host = await showZelmarPicker({
    title: l10n.pick(...moreTexts.changeCompany),
    options: [
      ...others.map((c) => ({ value: c.host, label: c.name, testID: `more.company.${c.host}` })),
      { value: ANOTHER, label: l10n.pick(...moreTexts.anotherCompany), testID: 'more.company.other' },
    ],
  });
  if (host === undefined) return;
  if (host === ANOTHER) {
    await controller.otherCompany();
    return;
  }
  const company = others.find((c) => c.host === host);
  if (company) await controller.switchTo(company.address, company.name);
}
