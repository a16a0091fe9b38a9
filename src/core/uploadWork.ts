// The picture and file parts of `public` at work (loaded on their first use, see ./upload):
// picking from the gallery, the one-file upload to the Main server, and the gallery upload that
// compresses a copy, shows the Waiting dialog and the Mask while it uploads and leaves no
// temporary file behind.
import type { Bridge, NativeError } from '@/bridge/types';
import { isRecord, type Rec } from './reply';
import { quietCloseWaiting, quietToast, reportCallbackError } from './utilities';
import { GALLERY_DENIED_TEXT, UPLOAD_FAILED_TEXT, fileExtension, type BusyMask, type UploadOps } from './upload';

/**
 * Builds the working operations over one bridge, base URL and mask. The inner `upload` carries
 * both createUpload and imgUpLoad; they differ in what they do around it, since imgUpLoad also
 * owns temporary files, the Waiting dialog and the Mask.
 */
export function createUploadWork(bridge: Bridge, mainBase: string, mask: BusyMask): UploadOps {
  const toast = (text: string) => quietToast(bridge, text);
  const closeWaiting = () => quietCloseWaiting(bridge);

  // Runs at most one of `ok` and `fail`, once. `ok` needs status 200 and a body that parses to a
  // record; another status, broken JSON, a body such as 'null' or an exception from the bridge
  // leads to `fail`.
  function upload(path: string, ok: (reply: Rec) => void, fail: () => void): void {
    let done = false;
    const once = (fn: () => void) => {
      if (done) return;
      // Set before `fn` runs: if the bridge answers synchronously and `ok` throws, the outer catch
      // calls once(fail), which must then do nothing.
      done = true;
      fn();
    };
    try {
      bridge.transfer.upload(
        { url: `${mainBase}/upload`, file: path, partName: path, fields: { f: 'image' }, priority: 100 },
        (result) => {
          let reply: unknown;
          if (result && result.status === 200) {
            try {
              reply = JSON.parse(result.responseText);
            } catch {
              reply = undefined;
            }
          }
          if (isRecord(reply)) {
            // The const keeps the type proved by isRecord inside the closure.
            const r = reply;
            once(() => ok(r));
          } else {
            once(fail);
          }
        },
      );
    } catch {
      once(fail);
    }
  }

  // Best effort: a failure reported by callback and one thrown by the bridge are both dropped, so
  // cleanup code can call this without a guard.
  function removeFile(path: string): void {
    try {
      bridge.files.remove(
        path,
        () => {},
        () => {},
      );
    } catch {
      // removal errors are of no interest
    }
  }

  function galleryImg(callback: (path: string) => void, errorback: (e: NativeError) => void): void {
    bridge.media.pickImage(callback, errorback);
  }

  return {
    galleryImg,
    createUpload(path, callback, errorback) {
      upload(path, callback, () => {
        toast(UPLOAD_FAILED_TEXT);
        try {
          // An exception in the caller's errorback is reported here and does not travel back into
          // `upload` or the bridge.
          errorback?.();
        } catch (e) {
          reportCallbackError(e);
        }
      });
    },
    imgUpLoad(callback) {
      galleryImg(
        (picked) => {
          // Named by the clock plus the picked file's extension: '/storage/DCIM/IMG_1.jpg' at
          // 1700000000000 gives '_doc/1700000000000.jpg'. The picked original is never removed.
          const temp = `_doc/${Date.now()}${fileExtension(picked)}`;
          // Cleanup for the failure paths. `extra` is the compressed file when it may lie
          // somewhere other than `temp`; the comparison avoids removing the same path twice.
          const end = (extra?: string) => {
            closeWaiting();
            mask.close();
            removeFile(temp);
            if (extra && extra !== temp) removeFile(extra);
          };
          try {
            bridge.media.compressImage(
              { src: picked, dst: temp, quality: 20 },
              (out) => {
                // The compressor may report its own output path; without a usable one the
                // requested destination is uploaded.
                const file = typeof out === 'string' && out ? out : temp;
                try {
                  bridge.dialogs.showWaiting('文件上传中...');
                } catch {
                  // the upload goes on without the dialog
                }
                mask.show();
                upload(
                  file,
                  (reply) => {
                    const address = reply.url;
                    // A reply can be a valid record and still lack an address, which counts as a
                    // failed upload.
                    if (typeof address !== 'string' || address === '') {
                      toast(UPLOAD_FAILED_TEXT);
                      end(file);
                      return;
                    }
                    // Success does not go through `end`: the dialog and Mask close before the
                    // callback, so it runs with the screen free, and the files go in `finally`,
                    // even when the callback throws.
                    closeWaiting();
                    mask.close();
                    try {
                      callback(address);
                    } catch (e) {
                      reportCallbackError(e);
                    } finally {
                      removeFile(temp);
                      if (file !== temp) removeFile(file);
                    }
                  },
                  () => {
                    toast(UPLOAD_FAILED_TEXT);
                    end(file);
                  },
                );
              },
              () => end(),
            );
          } catch {
            // Reached when compressImage itself throws; the cleanup is the same as for a reported
            // compression failure, without a toast.
            end();
          }
        },
        (e) => {
          // Only code 8 is shown to the user; other codes end the pick silently.
          if (e && e.code === 8) toast(GALLERY_DENIED_TEXT);
        },
      );
    },
    removeFile,
  };
}
