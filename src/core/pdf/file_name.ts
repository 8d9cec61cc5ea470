/**
 * The file name of a shared document: `prefix` + "-" + the reference + ".pdf". References
 * come from servers and devices, so only letters and digits of any script and "-" are kept:
 * nothing in the name can leave the folder.
 */
export function pdfFileName(prefix: string, ref: string): string {
  return `${prefix}-${ref.replace(/[^\p{L}\p{M}\p{N}-]/gu, '')}.pdf`;
}
