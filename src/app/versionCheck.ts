import { usePlatform } from '@/platform';
import { isDone } from '@/common/answer';
import { post } from '@/common/constant';

/**
 * Asks the server whether a newer version exists, once per start. The
 * server decides; a refusal or a failed call shows nothing.
 */
export function checkVersion(): void {
  const platform = usePlatform();
  const system = platform.getSystemInfo();
  post(
    '/Login/edition',
    { appid: system.appId, version: system.appVersion, type: 'seek', platform: system.platform },
    ({ data }) => {
      if (!isDone(data)) return;
      // Over whatever screen is up, and it stays as the screens change: the app's offer, no screen's.
      void platform.showModal({ title: '更新提示', content: data.note, belongsTo: 'app' }).then(({ confirm }) => {
        if (confirm && data.url) platform.openURL(data.url);
      });
    },
  );
}
