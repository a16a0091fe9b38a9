// Code the app loads on its first use is made ready before every test file, so a screen's test sees
// a call run at once, as it does in a window once that code is in. The first use itself is proved
// beside each loader (src/core/lazy.test.ts, src/core/upload.test.ts).
import { codeFlowPart, md5Part } from '@/core/lazy';
import { loadUploadWork } from '@/core/upload';

await Promise.all([loadUploadWork(), codeFlowPart.load(), md5Part.load()]);
