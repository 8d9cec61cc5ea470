import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { pageRequests, requestIdsOf } from './page_results';

/**
 * Settles with null the requests whose page left the stack without closing, even a page
 * that was never drawn (a redirect took it away at once). Mounted once under the root.
 */
export function PageResultsWatcher() {
  const navigation = useNavigationContainerRef();
  useEffect(
    () => navigation.addListener('state', (e) => pageRequests.inStack(requestIdsOf(e.data.state))),
    [navigation],
  );
  return null;
}
