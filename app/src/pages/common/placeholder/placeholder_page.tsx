import { definePage, type PageComponent } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';

/**
 * A screen that stands in for one still to be built: its title and the way back. The real page
 * takes its place by being registered under the same route name.
 */
export function placeholderPage(typeName: string, title: string): PageComponent {
  return definePage(typeName, function PlaceholderPage() {
    const args = useRouteArgs<unknown>();
    return (
      <div className="qy-placeholder-page" data-testid="placeholder-page" data-args={args === undefined ? '' : JSON.stringify(args)}>
        <AppBarWidget title={title} />
      </div>
    );
  });
}
