import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FetchHandler } from "./host";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type AnswerEncoding = "br" | "gzip";

/** Smaller answers gain less than the encoding costs. */
export const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(application\/([\w.+-]*json|javascript)|text\/)/i;

/** The encoding the client prefers among those it accepts (q=0 refuses), brotli on a tie. */
export function negotiateEncoding(acceptEncoding: string | null): AnswerEncoding | null {
  let best: { encoding: AnswerEncoding; q: number } | null = null;
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = Number(params.map((p) => p.trim()).find((p) => p.startsWith("q="))?.slice(2) ?? "1");
    const encoding = name === "br" ? "br" : name === "gzip" || name === "x-gzip" ? "gzip" : null;
    if (!encoding || !(q > 0)) continue;
    if (!best || q > best.q || (q === best.q && encoding === "br")) best = { encoding, q };
  }
  return best?.encoding ?? null;
}

/**
 * Remembers the encoded form of recent large bodies: a cached read answers the same bytes
 * again and again, and brotli over a few megabytes takes longer than the read itself.
 */
class EncodedBodies {
  private entries = new Map<string, Uint8Array<ArrayBuffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  async encode(body: Buffer, encoding: AnswerEncoding): Promise<Uint8Array<ArrayBuffer>> {
    if (body.length < 64 * 1024) return encodeBody(body, encoding);
    const key = `${encoding}:${createHash("sha256").update(body).digest("base64")}`;
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const encoded = await encodeBody(body, encoding);
    this.entries.set(key, encoded);
    this.bytes += encoded.length;
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= value.length;
    }
    return encoded;
  }
}

async function encodeBody(body: Buffer, encoding: AnswerEncoding): Promise<Uint8Array<ArrayBuffer>> {
  // Middle settings: answers are made per request, unlike static files compressed once.
  const encoded =
    encoding === "br"
      ? await brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 });
  return new Uint8Array(encoded);
}

/** Wraps an API handler so its JSON answers travel compressed when the client accepts it. */
export function compressAnswers(handler: FetchHandler): FetchHandler {
  const memo = new EncodedBodies();
  return async (request) => {
    const response = await handler(request);
    const encoding = negotiateEncoding(request.headers.get("accept-encoding"));
    const type = response.headers.get("content-type") ?? "";
    if (
      request.method === "HEAD" ||
      !response.body ||
      response.headers.has("content-encoding") ||
      !COMPRESSIBLE.test(type)
    ) {
      return response;
    }
    const headers = new Headers(response.headers);
    headers.append("vary", "accept-encoding");
    const raw = await response.arrayBuffer();
    const body = Buffer.from(raw);
    if (!encoding || body.length < MIN_COMPRESSED_BYTES) {
      return new Response(raw, { status: response.status, statusText: response.statusText, headers });
    }
    const encoded = await memo.encode(body, encoding);
    headers.set("content-encoding", encoding);
    headers.delete("content-length");
    return new Response(encoded, { status: response.status, statusText: response.statusText, headers });
  };
}
