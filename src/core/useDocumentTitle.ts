"use client";

import { useEffect } from "react";

/**
 * Shows `title` as the document's title while the screen is mounted (nothing while it is null),
 * and puts back the one before. On a slow start the framework writes the prepared page's title
 * once it has caught up, possibly after the screen's data arrived: the screen's title outlasts it.
 */
export function useDocumentTitle(title: string | null): void {
  useEffect(() => {
    if (!title) return;
    const before = document.title;
    const hold = () => {
      if (document.title !== title) document.title = title;
    };
    hold();
    const observer = new MutationObserver(hold);
    observer.observe(document.head, { subtree: true, childList: true, characterData: true });
    return () => {
      observer.disconnect();
      document.title = before;
    };
  }, [title]);
}
