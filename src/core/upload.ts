// The picture and file parts of `public`. Three screens pick or send pictures, so their code
// (./uploadWork) is loaded on the first call, not with every window; once it is in, a call runs
// at once. Code that cannot be had is an upload that failed.
import type { Bridge, NativeError } from '@/bridge/types';
import type { Rec } from './reply';
import { quietToast } from './utilities';
import { lazyPart } from './lazy';

export const UPLOAD_FAILED_TEXT = '文件上传失败';
export const GALLERY_DENIED_TEXT = '没有相册权限，请到系统设置先授权';

/** The extension of a file path: everything from the last "." of its file name on, or "". */
export function fileExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

export interface UploadOps {
  galleryImg(callback: (path: string) => void, errorback: (e: NativeError) => void): void;
  /**
   * Upload one file; `callback` gets the server's reply record (read it through ./reply).
   * `errorback` (optional) runs after the "文件上传失败" Toast, so a caller can tidy up after a failed upload.
   */
  createUpload(path: string, callback: (reply: Rec) => void, errorback?: () => void): void;
  imgUpLoad(callback: (url: string) => void): void;
  removeFile(path: string): void;
}

export interface BusyMask {
  show(): void;
  close(): void;
}

type Work = typeof import('./uploadWork');

const uploadWork = lazyPart<Work>(() => import('./uploadWork'));

/** Load the upload code (at once when it is in); a failed load may be tried again. */
export const loadUploadWork = uploadWork.load;

export function createUploadOps(bridge: Bridge, mainBase: string, mask: BusyMask): UploadOps {
  let ops: UploadOps | null = null;
  const failed = () => quietToast(bridge, UPLOAD_FAILED_TEXT);
  const use = (run: (o: UploadOps) => void, lost: () => void) => {
    const go = (w: Work) => {
      ops ??= w.createUploadWork(bridge, mainBase, mask);
      run(ops);
    };
    uploadWork.use(go, lost);
  };
  return {
    galleryImg: (callback, errorback) => use((o) => o.galleryImg(callback, errorback), () => errorback({ code: -1, message: UPLOAD_FAILED_TEXT })),
    createUpload: (path, callback, errorback) =>
      use(
        (o) => o.createUpload(path, callback, errorback),
        () => {
          failed();
          errorback?.();
        },
      ),
    imgUpLoad: (callback) => use((o) => o.imgUpLoad(callback), failed),
    // nothing to remove when no upload could have been made
    removeFile: (path) => use((o) => o.removeFile(path), () => {}),
  };
}
