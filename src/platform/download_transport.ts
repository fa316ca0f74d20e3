import { facility } from './facility';

/** The head of one answer and its body as a stream; redirects are not followed. */
export interface DownloadReply {
  status: number;
  /** A header of the answer, or null. */
  header(name: string): string | null;
  /** True when the platform followed or hid a redirect whose target it does not tell. */
  hiddenRedirect: boolean;
  body: ReadableStream<Uint8Array> | null;
}

/** One request of a large download: the caller follows and checks redirects itself. */
export interface DownloadTransport {
  open(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<DownloadReply>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A transport over a fetch function. Tests pass one that trusts their own certificate. In a
 * WebView a redirect comes back opaque (no status, no target), so it is reported as hidden and
 * the caller refuses it rather than following an address it cannot check.
 */
export function fetchTransport(
  fetchFunction: FetchFunction = (input, init) => fetch(input, init),
): DownloadTransport {
  return {
    open: async (url, headers, signal) => {
      const response = await fetchFunction(url, { method: 'GET', headers, redirect: 'manual', signal });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        hiddenRedirect: response.type === 'opaqueredirect',
        body: response.body,
      };
    },
  };
}

export const downloadTransportFacility = facility<DownloadTransport>(
  () => fetchTransport(),
  () => fetchTransport(),
);

export function downloadTransport(): DownloadTransport {
  return downloadTransportFacility.get();
}
