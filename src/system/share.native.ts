// Android and iOS (Metro and tsc pick this file); the web loads share.web.ts.
import { Share } from 'react-native';

import type { ShareContent } from './share.types';

/** Opens the system share sheet and settles when it closes; rejects when the sheet fails. */
export async function shareContent({ title, message, url }: ShareContent): Promise<void> {
  await Share.share({ title, message, url });
}
