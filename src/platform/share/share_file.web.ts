import { tempFileBytes } from '@/platform/files/temp_files.web';

export interface ShareFileOptions {
  readonly mimeType: string;
  readonly subject?: string;
}

/** The preview downloads the file through a link to a blob. */
export async function shareFile(path: string, options: ShareFileOptions): Promise<void> {
  const bytes = tempFileBytes(path);
  if (!bytes) throw new Error(`No file to share at ${path}`);
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: options.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Late enough for the download to have taken the blob.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
