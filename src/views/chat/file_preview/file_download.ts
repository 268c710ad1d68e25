/**
 * A plain download (no app headers, no credentials) of an address into the documents directory,
 * with progress reports and cancellation.
 */
import { documentFiles } from '@/platform/document_files';

export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** Cancels the download it was given to; cancelling twice or after the end does nothing. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

/** `total` is −1 when the server did not say how long the file is. */
export type ProgressReport = (received: number, total: number) => void;

/**
 * Downloads `url` and writes it whole at `relativePath` of the documents directory; answers the
 * stored path. A status other than 2xx fails; nothing is written before the last byte arrived.
 */
export async function downloadToDocuments(
  url: string,
  relativePath: string,
  onProgress: ProgressReport,
  token: CancelToken,
): Promise<string> {
  try {
    const response = await fetch(url, { credentials: 'omit', redirect: 'follow', signal: token.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    }
    if (token.cancelled) throw new DownloadCancelled();
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return await documentFiles().write(relativePath, bytes, response.headers.get('content-type') ?? '');
  } catch (e) {
    if (token.cancelled) throw new DownloadCancelled();
    throw e;
  }
}
