import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".xml": "application/xml",
  ".apk": "application/vnd.android.package-archive",
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

export interface LoadedFile {
  body: Buffer;
  type: string;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
}

/**
 * Files of the build, read and compressed once per version (size + mtime), so repeated requests
 * cost a map look-up. The build folder is small and fixed while the server runs, so it is worth
 * brotli's best setting: every visitor downloads a few per cent less script for one compression
 * per file, done off the main thread and shared by requests that arrive meanwhile.
 */
export class StaticFileCache {
  private entries = new Map<string, { stamp: string; file: Promise<LoadedFile> }>();

  async load(absolutePath: string): Promise<LoadedFile | null> {
    let stat;
    try {
      stat = await fs.stat(absolutePath);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const stamp = `${stat.size}-${stat.mtimeMs}`;
    const hit = this.entries.get(absolutePath);
    if (hit && hit.stamp === stamp) return hit.file;
    const file = readAndCompress(absolutePath);
    this.entries.set(absolutePath, { stamp, file });
    // A file that vanished between the look-up and the read is tried afresh next time.
    file.catch(() => {
      if (this.entries.get(absolutePath)?.file === file) this.entries.delete(absolutePath);
    });
    return file;
  }
}

async function readAndCompress(absolutePath: string): Promise<LoadedFile> {
  const body = await fs.readFile(absolutePath);
  const type = contentTypeFor(absolutePath);
  const file: LoadedFile = {
    body,
    type,
    etag: `"${createHash("sha1").update(body).digest("base64url").slice(0, 20)}"`,
  };
  if (COMPRESSIBLE.test(type) && body.length > 512) {
    [file.gzip, file.br] = await Promise.all([
      gzipAsync(body, { level: 9 }),
      brotliAsync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ]);
  }
  return file;
}

/** Picks the smallest encoding the client accepts. */
export function chooseEncoding(file: LoadedFile, acceptEncoding: string | undefined): "br" | "gzip" | null {
  const accepted = (acceptEncoding ?? "").toLowerCase();
  if (file.br && /\bbr\b/.test(accepted)) return "br";
  if (file.gzip && /\bgzip\b/.test(accepted)) return "gzip";
  return null;
}
