import { lazyPage, type LazyPageComponent } from '@/router/navigator';

/** A screen of a later build, drawn as a placeholder under its route name until then. */
const placeholder = (typeName: string, title: string): LazyPageComponent =>
  lazyPage(typeName, () => import('@/pages/common/placeholder/placeholder_page').then((m) => m.placeholderPage(typeName, title)));

/** Screens opened by route name ("/" + the class name); controllers open them without importing them. */
export const pageRoutes: Array<{ name: string; page: LazyPageComponent }> = [
  { name: '/SearchPage', page: lazyPage('SearchPage', () => import('@/pages/home/search/search_page').then((m) => m.SearchPage)) },
  { name: '/ChatPage', page: placeholder('ChatPage', '聊天') },
  { name: '/Zixun', page: placeholder('Zixun', '社区资讯') },
  { name: '/GroupHandlerPage', page: placeholder('GroupHandlerPage', '发起群聊') },
  { name: '/Addfriend', page: placeholder('Addfriend', '添加好友') },
  { name: '/Saoyisao', page: placeholder('Saoyisao', '扫一扫') },
  { name: '/SitDownConversionPage', page: placeholder('SitDownConversionPage', '坐席会话') },
  { name: '/CreateZuoxi', page: placeholder('CreateZuoxi', '坐席信息') },
];
