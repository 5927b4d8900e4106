import index from '@/static/image/tabbar/index.svg';
import index1 from '@/static/image/tabbar/index1.svg';
import seek from '@/static/image/tabbar/seek.svg';
import seek1 from '@/static/image/tabbar/seek1.svg';
import order from '@/static/image/tabbar/order.svg';
import order1 from '@/static/image/tabbar/order1.svg';
import home from '@/static/image/tabbar/home.svg';
import home1 from '@/static/image/tabbar/home1.svg';
import type { TabPath } from './screens';

export interface TabItem {
  text: string;
  path: TabPath;
  icon: string;
  selectedIcon: string;
}

export const tabs: TabItem[] = [
  { text: '首页', path: '/pages/index/index', icon: index, selectedIcon: index1 },
  { text: '找护工', path: '/pages/seek/seek', icon: seek, selectedIcon: seek1 },
  { text: '订单', path: '/pages/order/order', icon: order, selectedIcon: order1 },
  { text: '我的', path: '/pages/home/home', icon: home, selectedIcon: home1 },
];
