import { Suspense, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { autorun } from 'mobx';
import { Nav, type AppNavigator, type RouteEntry } from './navigator';
import { RouteContext } from './route_context';

const EntryContent = observer(function EntryContent({ entry }: { entry: RouteEntry }) {
  const Page = entry.page;
  if (entry.render && (entry.kind === 'dialog' || !Page)) return <>{entry.render()}</>;
  return Page ? <Page /> : null;
});

const EntryView = observer(function EntryView({ entry, covered, nav }: { entry: RouteEntry; covered: boolean; nav: AppNavigator }) {
  const dialog = entry.kind === 'dialog';
  return (
    <div
      className={dialog ? 'qy-route qy-route-dialog' : 'qy-route qy-route-page'}
      data-route-name={entry.name}
      aria-hidden={covered || undefined}
      inert={covered}
      style={covered ? { visibility: 'hidden' } : undefined}
    >
      {dialog && (
        <div
          className="qy-barrier"
          style={{ background: entry.barrierColor }}
          onClick={() => entry.barrierDismissible && nav.removeEntry(entry)}
        />
      )}
      <RouteContext.Provider value={entry}>
        <Suspense fallback={null}>
          <EntryContent entry={entry} />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

/** Draws the whole stack; a route is hidden (not unmounted) while a page covers it. */
export const NavigatorView = observer(function NavigatorView({ nav = Nav }: { nav?: AppNavigator }) {
  useEffect(
    () =>
      autorun(() => {
        document.body.dataset.route = nav.currentRoute;
      }),
    [nav],
  );
  const stack = nav.stack;
  let lastPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <div className="qy-navigator">
      {stack.map((entry, i) => (
        <EntryView key={entry.id} entry={entry} covered={i < lastPage} nav={nav} />
      ))}
    </div>
  );
});
