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
      void platform.showModal({ title: '更新提示', content: data.note }).then(({ confirm }) => {
        if (confirm && data.url) platform.openURL(data.url);
      });
    },
  );
}
