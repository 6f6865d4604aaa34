import path from "node:path";

export type Resolution =
  | { kind: "refused" }
  | { kind: "file"; file: string }
  | { kind: "candidates"; files: string[] };

/**
 * Maps a request path to files inside the build folder. Anything that could leave the folder
 * (dot segments, encoded or not, backslashes, NUL, bad escapes) is refused before any file is read.
 */
export function resolveRequestPath(rawPathname: string, root: string): Resolution {
  if (/[\\\0]/.test(rawPathname) || /%(2e|2f|5c|00)/i.test(rawPathname)) return { kind: "refused" };
  let pathname: string;
  try {
    pathname = decodeURIComponent(rawPathname);
  } catch {
    return { kind: "refused" };
  }
  if (/[\\\u0000-\u001f]/.test(pathname)) return { kind: "refused" };
  const segments = pathname.split("/");
  if (segments.some((segment) => segment === ".." || segment === ".")) return { kind: "refused" };
  // Dot-files of the build (stamps, editor and tool files) are not part of the site.
  if (segments.some((segment) => segment.startsWith(".") && segment !== ".well-known")) return { kind: "candidates", files: [] };

  const rootResolved = path.resolve(root);
  const inside = (relative: string) => {
    const full = path.resolve(rootResolved, "." + path.posix.normalize("/" + relative));
    return full === rootResolved || full.startsWith(rootResolved + path.sep) ? full : null;
  };

  // Every place path is answered by the page built under the placeholder id, and so is every
  // file beside it (the client router's payloads), so moving to a place needs no page load.
  const place = /^\/places\/[^/]+(\/(.*))?$/.exec(pathname);
  if (place) {
    const file = inside(`places/_/${place[2] || "index.html"}`);
    return file ? { kind: "file", file } : { kind: "refused" };
  }

  const trimmed = pathname.replace(/\/+$/, "");
  // A trailing slash names a folder, never a file.
  const wanted = pathname.endsWith("/")
    ? [`${trimmed}/index.html`]
    : [pathname, `${trimmed}/index.html`, `${trimmed}.html`];
  const files = wanted.map(inside);
  if (files.some((file) => file === null)) return { kind: "refused" };
  return { kind: "candidates", files: files as string[] };
}
