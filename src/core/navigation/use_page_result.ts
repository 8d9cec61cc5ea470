import { useLocalSearchParams, useNavigation, useRoute, useRouter } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useEffect, useMemo } from 'react';
import { lastOf, PAGE_REQUEST_PARAM, pageRequests } from './page_results';

export interface PageResult<T> {
  /** Whether the caller that pushed this page still waits for its result. */
  isAwaited(): boolean;
  /** Hands `result` to the waiting caller, if any, and pops this page. */
  closeWith(result: T): void;
}

/** The result side of a page pushed with `pushForResult`. */
export function usePageResult<T>(): PageResult<T> {
  const id = lastOf(useLocalSearchParams()[PAGE_REQUEST_PARAM]);
  const navigation = useNavigation();
  const route = useRoute();
  const router = useRouter();
  // A page that is gone gives nothing; its caller stops waiting.
  useEffect(
    () => () => {
      pageRequests.settle(id, null);
    },
    [id],
  );
  return useMemo(
    () => ({
      isAwaited: () => pageRequests.waiting(id),
      closeWith(result: T) {
        pageRequests.settle(id, result);
        const stack = navigation.getState();
        // This page goes, not whatever lies on top; alone, it starts over at the root.
        if (stack && stack.routes.findIndex((r) => r.key === route.key) > 0) {
          navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
        } else router.replace('/');
      },
    }),
    [id, navigation, route.key, router],
  );
}
