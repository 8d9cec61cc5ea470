// A stand-in router for scan page tests: the page on top of a two-page stack, with the
// search parameters the test gives it. Each test file mocks expo-router with `scanPageRouterModule`.
import { useEffect } from 'react';

export const scanRouter = {
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
  stack: { getState: () => ({ key: 'stack', routes: [{ key: 'below' }, { key: 'scan' }] }), dispatch: jest.fn() },
  params: {} as Record<string, string>,
};

export const scanPageRouterModule = {
  useRouter: () => scanRouter.router,
  useNavigation: () => scanRouter.stack,
  useRoute: () => ({ key: 'scan' }),
  useLocalSearchParams: () => scanRouter.params,
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
};
