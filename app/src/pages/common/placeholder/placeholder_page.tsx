import type { ComponentType } from 'react';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';

/**
 * A screen that stands in for one still to be built: its title, the way back, and the arguments
 * it was opened with (for the tests of the screens that open it).
 */
export function placeholderPage(title: string): ComponentType {
  return function PlaceholderPage() {
    const args = useRouteArgs<unknown>();
    return (
      <div data-testid="placeholder-page" data-args={args === undefined ? '' : JSON.stringify(args)}>
        <AppBarWidget title={title} />
      </div>
    );
  };
}
