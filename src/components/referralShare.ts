import { ref, type Ref } from 'vue';
import { onLoad } from '@/app/lifecycle';
import { getConfig } from '@/common/config';
import { Interface } from '@/common/constant';
import { useMember } from '@/common/member';
import { getStored } from '@/common/storage';
import { usePlatform, type ShareScene } from '@/platform';
import pyqIcon from '@/static/image/home/fx-pyq.png';
import weixinIcon from '@/static/image/home/fx-weixin.png';

/** One way to share the referral link, as the share sheet lists it. */
export interface ShareEntry {
  name: string;
  provider: string;
  scene: ShareScene;
  sort: number;
  icon: string;
}

/** What each share provider of the phone adds to the sheet; a provider not named adds nothing. */
const ENTRIES: Record<string, readonly ShareEntry[]> = {
  weixin: [
    { name: '微信', provider: 'weixin', scene: 'WXSceneSession', sort: 0, icon: weixinIcon },
    { name: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline', sort: 1, icon: pyqIcon },
  ],
};

export function shareEntries(providers: readonly string[]): ShareEntry[] {
  return providers.flatMap((provider) => ENTRIES[provider] ?? []).sort((a, b) => a.sort - b.sort);
}

/** The member's referral code: this run's sign-in, else the one stored by an earlier run. */
export function memberReferralCode(): string {
  return useMember().memberObj.info.referral_code ?? getStored('user')?.referral_code ?? '';
}

/** The registration page that makes whoever signs up there the member's fan. */
export function referralLink(code: string): string {
  return `${Interface}/Login/seek_register/referral_code/${encodeURIComponent(code)}.html`;
}

/**
 * The share list (`shareList`), built once when the screen loads from the
 * phone's share providers; when the phone cannot tell, it stays empty.
 */
export function useShareList(): Ref<ShareEntry[]> {
  const shareList = ref<ShareEntry[]>([]);
  onLoad(() => {
    usePlatform()
      .getProvider('share')
      .then(
        (providers) => {
          shareList.value = shareEntries(providers);
        },
        () => tell('获取分享通道失败'),
      );
  });
  return shareList;
}

/** A dialog with no cancel button. */
function tell(text: string): void {
  void usePlatform().showModal({ content: text, showCancel: false });
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? '');
}

/** Shares the referral link through one entry and reports how it went. */
export function shareReferral(entry: ShareEntry, code: string): void {
  usePlatform()
    .share({
      provider: entry.provider,
      scene: entry.scene,
      href: referralLink(code),
      title: '放心找护工',
      summary: '线上找护工，省心，省时，省力',
      imageUrl: getConfig().shareThumbnail,
    })
    .then(
      // A browser without a share sheet puts the link on the clipboard instead: it says so.
      (outcome) => tell(outcome === 'copied' ? '链接已复制' : '已分享'),
      (err: unknown) => tell(failureText(err)),
    );
}
