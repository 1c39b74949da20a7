/** How far a download has come: waiting for the answer, then storing its rows. */
export type DownloadProgress =
  | { readonly phase: 'receiving'; readonly received?: number; readonly total?: number | undefined }
  | { readonly phase: 'storing'; readonly stored: number; readonly total: number };
