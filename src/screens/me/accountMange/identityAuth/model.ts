// Personal identity verification: the face photo's temporary file and the texts of the check.
import { fileExtension } from '@/core/public';

export const FACE_QUALITY = 10;
export const NO_CAMERA = '没有相机权限，请到系统设置先授权';
export const CHECKING = '自动审核中...';
export const CHECK_PASSED = '身份证认证自动审核成功';
export const TILE_FRONT = 'images/identityAuth/id1.png';
export const TILE_BACK = 'images/identityAuth/id2.png';

/**
 * The temporary file of the compressed face photo in the private documents folder: the time in
 * milliseconds and the photo's extension. The copy is JPEG, so a photo of another type gets ".jpg".
 */
export function faceTempPath(photoPath: string, now: number): string {
  const ext = fileExtension(photoPath);
  return `_doc/${now}${/^\.(jpe?g)$/i.test(ext) ? ext : '.jpg'}`;
}
