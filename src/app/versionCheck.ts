import { usePlatform } from '@/platform';
import { request } from '@/common/constant';

/**
 * Asks the server whether a newer version exists, once per start. The
 * server decides; a refusal or a failed call shows nothing.
 */
export function checkVersion(): void {
  const platform = usePlatform();
  const system = platform.getSystemInfo();
  const body = { appid: system.appId, version: system.appVersion, type: 'seek', platform: system.platform };
  void request('/Login/edition', body, { session: 'none' }).then((result) => {
    if (result.kind !== 'done') return;
    const { note, url } = result.answer;
    // Over whatever screen is up, and it stays as the screens change: the app's offer, no screen's.
    void platform.showModal({ title: '更新提示', content: note, belongsTo: 'app' }).then(({ confirm }) => {
      if (confirm && url) platform.openURL(url);
    });
  });
}
