import { definePage } from '@/router/navigator';

/** Stand-in for the four-tab frame until it is built. */
export const BottomNavPage = definePage('BottomNavPage', function BottomNavPage() {
  return (
    <div className="qy-placeholder" data-testid="home-page">
      <h1>栖言</h1>
    </div>
  );
});
