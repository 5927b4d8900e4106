/**
 * Holds the one table of screens and derives both the run-time lookup and the route types from it.
 * The table keeps its literal values, so the compiler knows each path and which entries are tabs,
 * while the navigator looks paths up in a map built once when the module loads. Adding an entry
 * therefore widens the accepted routes and the lookup together.
 */
export type NavigationBar = 'system' | 'own';

export interface ScreenDef {
  path: string;
  /** The system bar's title; own-bar screens draw their own top area. */
  title: string;
  /**
   * With "system" the frame draws the bar and its title; with "own" it draws none, so a title
   * there does not appear in a frame bar.
   */
  navigationBar: NavigationBar;
  /** Position in the tab bar, for the four top-level screens. */
  tab?: number;
}

/** Every screen of the app, by route path. No screen exists outside this map. */
const screenMap = [
  { path: '/pages/index/index', title: 'Tovela护工', navigationBar: 'own', tab: 0 },
  { path: '/pages/login/login', title: '', navigationBar: 'own' },
  { path: '/pages/tips', title: '提现规则', navigationBar: 'system' },
  { path: '/pages/home/home', title: '我的', navigationBar: 'own', tab: 3 },
  { path: '/pages/order/order', title: '订单', navigationBar: 'system', tab: 2 },
  { path: '/pages/seek/seek', title: '找护工', navigationBar: 'system', tab: 1 },
  { path: '/pages/login/forgetOne', title: '忘记密码', navigationBar: 'system' },
  { path: '/pages/seek/seekc', title: '换护工', navigationBar: 'system' },
  { path: '/pages/login/forgetTwo', title: '忘记密码', navigationBar: 'system' },
  { path: '/pages/login/agreement2', title: '隐私政策', navigationBar: 'system' },
  { path: '/pages/login/Agreement', title: '协议', navigationBar: 'system' },
  { path: '/pages/home/bankAccount', title: '收款账号', navigationBar: 'system' },
  { path: '/pages/home/personalInfo', title: '个人信息', navigationBar: 'system' },
  { path: '/pages/home/modifyPassword', title: '修改密码', navigationBar: 'system' },
  { path: '/pages/home/modifyTell', title: '修改手机号', navigationBar: 'system' },
  { path: '/pages/home/infoDetails', title: '消息中心', navigationBar: 'system' },
  { path: '/pages/home/infoList', title: '信息中心', navigationBar: 'system' },
  { path: '/pages/home/endorsement', title: '我要代言', navigationBar: 'system' },
  { path: '/pages/home/objectsDetail', title: '信息详情', navigationBar: 'system' },
  { path: '/pages/home/objectsOfcare', title: '护理对象信息', navigationBar: 'system' },
  { path: '/pages/order/evaluate', title: '评价', navigationBar: 'system' },
  { path: '/pages/order/evaluateDetail', title: '评价详情', navigationBar: 'system' },
  { path: '/pages/home/recharge', title: '钱包充值', navigationBar: 'system' },
  { path: '/pages/home/cashAdvance', title: '钱包提现', navigationBar: 'own' },
  { path: '/pages/home/fans', title: '我的粉丝', navigationBar: 'system' },
  { path: '/pages/seek/createOrder1', title: '预约', navigationBar: 'system' },
  { path: '/pages/seek/createOrder2', title: '预约', navigationBar: 'system' },
  { path: '/pages/seek/evaluateList', title: '评价', navigationBar: 'system' },
  { path: '/pages/seek/hugongDetail', title: '护工', navigationBar: 'system' },
  { path: '/pages/seek/paymentTips', title: '预约', navigationBar: 'system' },
  { path: '/pages/order/ordersDetails', title: '预约', navigationBar: 'system' },
  { path: '/pages/home/qrcodeShare', title: '我要代言', navigationBar: 'system' },
  { path: '/pages/home/czcg', title: '充值', navigationBar: 'system' },
  { path: '/pages/home/txcg', title: '提现', navigationBar: 'system' },
  { path: '/pages/index/serviceDetail', title: '服务详情', navigationBar: 'system' },
] as const satisfies readonly ScreenDef[];

/**
 * The same table seen through the wider type, so that the optional tab position can be read on any
 * entry.
 */
export const screens: readonly ScreenDef[] = screenMap;

/**
 * A union of the literal entries. It depends on the table's "as const"; without that, every path
 * would widen to a plain string and mistyped routes would compile.
 */
type Screen = (typeof screenMap)[number];

/** The route path of every screen: the only paths the app navigates to. */
export type ScreenPath = Screen['path'];
/**
 * Keeps the entries that have a tab position, so giving an entry one also lets its path be used
 * for switching tabs.
 */
export type TabPath = Extract<Screen, { tab: number }>['path'];

/**
 * Also the path that relative routes resolve against while no screen is open.
 */
export const START_SCREEN: TabPath = '/pages/index/index';

const byPath = new Map<string, ScreenDef>(screens.map((s) => [s.path, s]));

/**
 * Matches the exact path, letter case included and without a query; an unknown path gives
 * undefined, which callers must handle.
 */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path);
}
