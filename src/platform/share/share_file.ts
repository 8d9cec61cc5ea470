import * as Sharing from 'expo-sharing';
import { fileUriOf } from '@/platform/files/file_paths';

export interface ShareFileOptions {
  readonly mimeType: string;
  /** The share sheet's title or subject. */
  readonly subject?: string;
}

/** Android: hands one file to the system share sheet; rejects when the sheet cannot open. */
export async function shareFile(path: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(fileUriOf(path), { mimeType: options.mimeType, dialogTitle: options.subject });
}
