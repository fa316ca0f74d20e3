/** A fault or canned reply that tests set for one method and path of the stand-in. */
export interface Knob {
  status?: number;
  /** A JSON reply. */
  body?: unknown;
  /** A reply sent as this exact text. */
  raw?: string;
  /** A reply of these exact bytes (base64), e.g. malformed UTF-8. */
  bytesBase64?: string;
  contentType?: string;
  /** An HTML page instead of JSON. */
  html?: boolean;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Never answer (until the origin is reset or closed). */
  stall?: boolean;
  /** Wait this long first; alone, the real route answers after the wait. */
  delayMs?: number;
  /** Applies this many times, then the real route answers again. */
  times?: number;
}

export interface KnobEntry extends Knob {
  method: string;
  path: string;
}

export class Knobs {
  private entries: KnobEntry[] = [];

  /** `method` "*" matches every method. `path` is the full URL path, e.g. "/node-api/feed". */
  set(method: string, path: string, knob: Knob): void {
    this.entries = this.entries.filter((entry) => !(entry.method === method && entry.path === path));
    this.entries.push({ method, path, ...knob });
  }

  /** The knob for a request, counting one use of it. */
  take(method: string, path: string): Knob | undefined {
    const entry = this.entries.find(
      (candidate) => (candidate.method === '*' || candidate.method === method) && candidate.path === path,
    );
    if (!entry) return undefined;
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) this.entries = this.entries.filter((candidate) => candidate !== entry);
    }
    return entry;
  }

  clear(): void {
    this.entries = [];
  }
}

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502</title></head><body>Bad gateway</body></html>';
