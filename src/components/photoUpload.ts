import { Interface, startUpload, type ResultOf } from '@/common/call';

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

/**
 * Uploads one chosen picture to the member's pictures. `answered` runs the
 * moment its answer, or its failure, comes: the control's limit is freed
 * before anything is made of it.
 */
export function uploadPicture(filePath: string, answered: () => void): Promise<ResultOf<'/Member/addallpic'>> {
  return new Promise((resolve) => {
    startUpload('/Member/addallpic', { filePath, formData: { type: 'image' } }, {}, (result: ResultOf<'/Member/addallpic'>) => {
      answered();
      resolve(result);
    });
  });
}
