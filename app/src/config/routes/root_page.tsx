import { use, useLayoutEffect, useState } from 'react';
import { runInAction } from 'mobx';
import { definePage } from '@/router/navigator';
import { useRoute } from '@/router/route_context';
import { Store } from '@/utils/store';
import { rootChildren } from './child_routes';
import { rootServiceReady } from './root_service_hook';

/**
 * The root route's page: shows "/login" while no "jwt" is stored, else "/home" (an empty stored
 * text counts as signed in). The child is chosen once, when the page is built.
 */
export const RootPage = definePage('RootPage', function RootPage() {
  const route = useRoute();
  const [child] = useState(() => (Store.get('jwt') === null ? '/login' : '/home'));
  // The child's code loads while the messaging service is being created, not after it.
  void rootChildren[child]?.preload();
  use(rootServiceReady());
  useLayoutEffect(() => {
    if (route) runInAction(() => (route.childName = child));
  }, [route, child]);
  const Child = rootChildren[child];
  return <div className="qy-root-page">{Child ? <Child /> : null}</div>;
});
