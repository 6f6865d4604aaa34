/*
 * Shows the plain 404 page for addresses that match no route, using its own fixed title and none
 * of the app's screens.
 */
import type { Metadata } from "next";

export const metadata: Metadata = { title: "404: This page could not be found." };

export default function NotFound() {
  return (
    <main className="flex min-h-dvh items-center justify-center px-6">
      <div className="flex items-center gap-5">
        <h1 className="border-r border-border pr-5 text-2xl font-semibold">404</h1>
        <h2 className="text-sm">This page could not be found.</h2>
      </div>
    </main>
  );
}
