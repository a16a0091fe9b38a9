// Code the app loads on its first use is made ready before every test file, so a screen's test sees
// a call run at once, as it does in a window once that code is in. The first use itself is proved
// beside each loader (src/core/upload.test.ts).
import { loadUploadWork } from '@/core/upload';

await loadUploadWork();
