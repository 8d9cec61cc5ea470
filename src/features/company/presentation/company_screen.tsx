/*
 * Shows one view of the company flow at a time and ties the system back button to it. The flow
 * hook holds all state, and the steps get it whole together with the offline flag. The list and
 * password views also need their data, so they render nothing until it is there.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { CompanyWelcome } from './company_welcome';
import { AddressStep, CompanyListStep, CompanyPasswordStep, EmailEntryStep } from './company_steps';
import { useCompanyFlow } from './use_company_flow';

/** "/company": where a user without a chosen company starts. */
export function CompanyScreen() {
  const flow = useCompanyFlow();
  // Compared with false on purpose: a state that is not known yet does not count as offline.
  const offline = useAtomValue(connectivityProvider) === false;
  // The ref lets the listener call the newest `backStep`, while the effect subscribes again only
  // on entering or leaving the welcome view.
  const back = useRef(flow.backStep);
  back.current = flow.backStep;
  const atWelcome = flow.view === 'welcome';

  useEffect(() => {
    if (atWelcome) return undefined;
    // The system back goes one view back (even while busy); only the welcome view leaves.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => sub.remove();
  }, [atWelcome]);

  const props = { flow, offline };
  return (
    <View testID="screen.company" style={{ flex: 1 }}>
      {flow.view === 'address' ? <AddressStep {...props} /> : null}
      {flow.view === 'emailEntry' ? <EmailEntryStep {...props} /> : null}
      {flow.view === 'list' && flow.found ? <CompanyListStep {...props} companies={flow.found} /> : null}
      {flow.view === 'password' && flow.picked ? <CompanyPasswordStep {...props} company={flow.picked} /> : null}
      {atWelcome ? <CompanyWelcome {...props} /> : null}
    </View>
  );
}
