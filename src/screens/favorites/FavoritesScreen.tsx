"use client";

import { AppShell } from "../shell/AppShell";
import { FavoritesList } from "./FavoritesList";

/**
 * The list handles its own loading, error and empty states inside the shell.
 */
export function FavoritesScreen() {
  return (
    <AppShell title="Saved">
      <FavoritesList />
    </AppShell>
  );
}
