export { BottomNavPage } from './bottom_nav/bottom_nav_page';
