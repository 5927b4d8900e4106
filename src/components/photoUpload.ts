import { isRefused } from '@/common/answer';
import { Interface, upload } from '@/common/constant';

/** How many pictures the control holds at most. */
export const MAX_PHOTOS = 5;

/**
 * The full address of an uploaded picture: the server answers its path as
 * text, at times with a line break after it; empty when it gave no path.
 */
export function uploadedAddress(body: string): string {
  const path = body.replace(/[\r\n]/g, '');
  return path && Interface + path;
}

export interface PictureUploadHandlers {
  /** The picture is stored: its full address. */
  uploaded(address: string): void;
  /** The server refused the picture; its reason, for the member. */
  refused(reason: string): void;
  /** The upload is over, whatever came of it. */
  settled(): void;
}

/**
 * Uploads one chosen picture to the member's pictures. A refusal is told
 * apart from a stored path, so that no address is made of it; no answer at
 * all, or one that is neither, reaches no handler.
 */
export function uploadPicture(filePath: string, handlers: PictureUploadHandlers): void {
  upload({
    url: '/Member/addallpic',
    filePath,
    formData: { type: 'image' },
    success: ({ data }) => {
      handlers.settled();
      if (typeof data === 'string') {
        const address = uploadedAddress(data);
        if (address) handlers.uploaded(address);
      } else if (isRefused(data)) {
        handlers.refused(data.info);
      }
    },
    fail: () => handlers.settled(),
  });
}
