/*
 * Lists the tab entries in a fixed order; typing each path as TabPath and each icon as TabIconName
 * rejects misspelt entries at compile time.
 */
import type { TabPath } from './screens';

export type TabIconName = 'index' | 'seek' | 'order' | 'home';

export interface TabItem {
  text: string;
  path: TabPath;
  icon: TabIconName;
}

export const tabs: TabItem[] = [
  { text: '首页', path: '/pages/index/index', icon: 'index' },
  { text: '找护工', path: '/pages/seek/seek', icon: 'seek' },
  { text: '订单', path: '/pages/order/order', icon: 'order' },
  { text: '我的', path: '/pages/home/home', icon: 'home' },
];
