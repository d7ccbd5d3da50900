import { use, useLayoutEffect, useState } from 'react';
import { runInAction } from 'mobx';
import { definePage, preloadRoute, registeredPage } from '@/router/navigator';
import { useRoute } from '@/router/route_context';
import { Store } from '@/utils/store';
import { rootChildren, type RootChild } from './child_routes';
import { rootServiceReady, rootServiceSettled } from './root_service_hook';

/** The child the root page shows when built now. */
export function rootChildNow(): RootChild {
  return Store.get('jwt') === null ? '/login' : '/home';
}

/**
 * The root route's page: shows "/login" while no "jwt" is stored, else "/home" (an empty stored
 * text counts as signed in). The child is chosen once, when the page is built.
 */
export const RootPage = definePage('RootPage', function RootPage() {
  const route = useRoute();
  const [child] = useState<RootChild>(rootChildNow);
  // The child's code loads while the messaging service is being created, not after it.
  preloadRoute(rootChildren[child]);
  const Child = registeredPage(rootChildren[child])?.page;
  // A promise React has not seen before suspends even when it has settled, and the page then
  // waits out React's reveal throttle (300 ms) behind an empty screen.
  if (!rootServiceSettled()) use(rootServiceReady());
  useLayoutEffect(() => {
    if (route) runInAction(() => (route.childName = child));
  }, [route, child]);
  return <div className="qy-root-page">{Child ? <Child /> : null}</div>;
});
