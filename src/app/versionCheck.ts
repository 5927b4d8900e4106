import type { EditionAnswer } from '@wire/account';
import { usePlatform } from '@/platform';
import { Interface } from '@/common/constant';
import type { Envelope } from '@/common/types';

/**
 * Asks the server whether a newer version exists, once per start. The
 * server decides; a refusal or a failed call shows nothing.
 */
export function checkVersion(): void {
  const platform = usePlatform();
  const system = platform.getSystemInfo();
  platform.request({
    url: `${Interface}/Login/edition`,
    method: 'POST',
    data: { appid: system.appId, version: system.appVersion, type: 'seek', platform: system.platform },
    success: (res) => {
      const answer = res.data as (Envelope & Partial<EditionAnswer>) | null;
      if (Number(answer?.status) !== 1) return;
      void platform
        .showModal({ title: '更新提示', content: String(answer?.note ?? '') })
        .then(({ confirm }) => {
          if (confirm && answer?.url) platform.openURL(String(answer.url));
        });
    },
  });
}
