/*
 * Holds the state of the company screen and carries the user from an e-mail or an address to a
 * company. The e-mail route lists companies and ends with a picked one for the password view; the
 * address route checks one company and hands it to the auth controller, whose session change takes
 * the screen away. The visible view is derived from the open flags, the found list and the picked
 * company, so stepping back means clearing one of them. The requests share one busy flag, and
 * results that arrive after the screen has gone are dropped.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { appConfigProvider } from '@/core/config/app_config';
import { companyRepositoryProvider } from '@/features/company/data/company_providers';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { CompanyAddress } from '@/core/session/company_address';
import type { EmailCompany } from '@/features/company/domain/company_results';
import type { AddressProblem, EmailProblem } from './company_texts';
import { useRetryCountdown } from './use_retry_countdown';
import { inBackground } from '@/core/state/background';

export type CompanyView = 'welcome' | 'address' | 'emailEntry' | 'list' | 'password';

/** The company screen's state and operations: finding, picking and choosing a company. */
export function useCompanyFlow() {
  const router = useRouter();
  const config = useAtomValue(appConfigProvider);
  const companies = useAtomValue(companyRepositoryProvider);
  const controller = useAtomValue(authControllerProvider);
  const stillShown = useStillShown();
  const countdown = useRetryCountdown();
  // What to do once the session's redirect has taken this screen away.
  const afterLeave = useRef<(() => void) | null>(null);
  // The empty dependency list makes this cleanup run on unmount, which is the moment the redirect
  // has replaced the screen.
  useEffect(
    () => () => {
      // Read at cleanup time, not when the effect is set up, because chooseByAddress fills the ref
      // much later.
      const run = afterLeave.current;
      // After the redirect of the same commit has been sent, never before it.
      if (run) queueMicrotask(run);
    },
    [],
  );

  const [address, setAddress] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [addressShown, setAddressShown] = useState(false);
  const [emailShown, setEmailShown] = useState(false);
  const [addressProblem, setAddressProblem] = useState<AddressProblem | null>(null);
  const [emailProblem, setEmailProblemValue] = useState<EmailProblem | null>(null);
  // Null means no list to show. An empty array would still count as found and open the list view.
  const [found, setFound] = useState<readonly EmailCompany[] | null>(null);
  const [picked, setPicked] = useState<EmailCompany | null>(null);

  // The countdown's problem lives as long as the countdown; other problems replace it.
  const counting = countdown.seconds > 0;
  // A running countdown hides any stored problem. When it reaches 0 the stored value is still
  // 'countdown', so it is mapped to null here and the message disappears without another state
  // change.
  const shownEmailProblem: EmailProblem | null = counting ? 'countdown' : emailProblem === 'countdown' ? null : emailProblem;
  const setEmailProblem = (p: EmailProblem | null) => setEmailProblemValue(p);

  // Order decides: the address step wins over the e-mail steps, and a picked company wins over the
  // list it came from, since the list is kept for the way back.
  const view: CompanyView = addressShown ? 'address' : emailShown ? (picked ? 'password' : found ? 'list' : 'emailEntry') : 'welcome';

  // Undoes one step per call. A company picked from a list returns to that list; one picked
  // directly, with no list stored, returns to the e-mail entry. The typed address and e-mail are
  // kept.
  const backStep = () => {
    if (addressShown) {
      setAddressShown(false);
      setAddressProblem(null);
    } else if (picked) setPicked(null);
    else if (emailShown && !found) {
      setEmailShown(false);
      setEmailProblem(null);
    } else if (found) setFound(null);
  };

  // Opens the password view for a company once its address has been identified. A null answer and
  // a thrown error both fall back to the listed address, so a failed identification does not block
  // the sign-in.
  const pick = async (company: EmailCompany) => {
    setBusy(true);
    let identified: CompanyAddress | null = null;
    try {
      identified = await companies.identify(company.address);
    } catch {
      // A company that cannot say its id is signed in to by its listed host.
    }
    // The user may have left during the request; then neither the busy flag nor the pick is
    // touched.
    if (!stillShown()) return;
    setBusy(false);
    setPicked({ ...company, address: identified ?? company.address, suspended: false });
  };

  const trimmedEmail = email.trim();
  // Meant for the button's state: find does not test it again, so a caller has to respect it to
  // avoid overlapping searches or one during the countdown.
  const canFind = !busy && !counting && trimmedEmail !== '';

  const find = async () => {
    // A badly shaped e-mail is answered here, before any request is sent.
    if (!CompanyAddress.looksLikeEmail(trimmedEmail)) {
      setEmailProblem('shape');
      return;
    }
    setBusy(true);
    setEmailProblem(null);
    let result;
    try {
      result = await companies.companiesByEmail(trimmedEmail);
    } catch {
      // A thrown error becomes an ordinary result, so the switch below handles it like an
      // unreachable answer.
      result = { kind: 'EmailCompaniesUnreachable' } as const;
    }
    if (!stillShown()) return;
    setBusy(false);
    switch (result.kind) {
      case 'EmailCompaniesUnreachable':
        setEmailProblem('unreachable');
        return;
      case 'EmailCompaniesLimited':
        setEmailProblem('countdown');
        // The wait comes from the answer; while it runs, canFind stays false.
        countdown.start(result.retryAfter);
        return;
      case 'EmailCompaniesBadEmail':
        setEmailProblem('shape');
        return;
      case 'EmailCompaniesNone':
        setEmailProblem('none');
        return;
      case 'EmailCompaniesFound':
        // A single active company skips the list and goes straight to the password view. A single
        // suspended one, or two companies, are shown as a list.
        if (result.companies.length === 1 && !result.companies[0].suspended) await pick(result.companies[0]);
        else setFound(result.companies);
    }
  };

  // Resolves the typed text to a company, checks it, finds its name and chooses it. Passing true
  // for browser also opens the browser page afterwards, if the session then stands at signed out.
  const chooseByAddress = async (browser: boolean) => {
    setBusy(true);
    setAddressProblem(null);
    // Ends the attempt: it shows the problem and frees the buttons, so each early return has to go
    // through it or busy would stay on.
    const stop = (problem: AddressProblem) => {
      setAddressProblem(problem);
      setBusy(false);
    };
    try {
      const text = address.trim();
      let company: CompanyAddress | null;
      let name: string | null = null;
      // An e-mail is looked up and yields both address and name; other text is parsed locally and
      // leaves the name null for the later lookup.
      if (CompanyAddress.looksLikeEmail(text)) {
        const owner = await companies.lookup(text);
        if (!stillShown()) return;
        if (owner.kind === 'CompanyNotFound') return stop('notFound');
        if (owner.kind === 'CompanyLookupLimited') return stop('limited');
        if (owner.kind === 'CompanyLookupUnreachable') return stop('unreachable');
        company = owner.address;
        name = owner.name;
      } else {
        company = CompanyAddress.parse(text, config);
        if (!company) return stop('badAddress');
      }
      const check = await companies.check(company);
      if (!stillShown()) return;
      // Every answer except 'exists' is itself an AddressProblem and is shown unchanged.
      if (check !== 'exists') return stop(check);
      // Null keeps the address as it was. Unlike in pick, a thrown error is not ignored here: it
      // reaches the catch below and shows 'unreachable'.
      company = (await companies.identify(company)) ?? company;
      // The name is optional: if the lookup finds no company, null is passed on and the choice
      // goes ahead.
      if (!name) {
        const named = await companies.lookup(company.host);
        if (named.kind === 'CompanyFound') name = named.name;
      }
      await controller.chooseCompany(company, name);
      if (browser && controller.state.kind === 'signedOut') {
        // Pushed over the sign-in page the router is about to show for the chosen company.
        const push = () => router.push('/browser');
        // While this screen is still up the redirect is yet to come and would follow the push, so
        // the push waits for the unmount. If the screen has already gone, the cleanup has run and
        // the push must happen now.
        if (stillShown()) afterLeave.current = push;
        else push();
      }
      if (stillShown()) setBusy(false);
    } catch {
      // Whatever failed (the server mid-check, the device's store), the user may try again.
      if (stillShown()) stop('unreachable');
    }
  };

  return {
    config,
    view,
    busy,
    address,
    setAddress,
    email,
    setEmail,
    trimmedEmail,
    addressProblem,
    emailProblem: shownEmailProblem,
    countdown: countdown.seconds,
    found,
    picked,
    canFind,
    openAddress: () => setAddressShown(true),
    openEmail: () => setEmailShown(true),
    backStep,
    // Each shows its own problems on the screen: nothing is left to escape.
    find: () => inBackground(find()),
    pick: (company: EmailCompany) => inBackground(pick(company)),
    choose: (browser = false) => inBackground(chooseByAddress(browser)),
    pushBrowser: (register: boolean) => router.push(register ? '/browser/register' : '/browser'),
  };
}

/**
 * Derived from the hook, so components taking the flow as a prop follow its returned object
 * without a second declaration.
 */
export type CompanyFlow = ReturnType<typeof useCompanyFlow>;
