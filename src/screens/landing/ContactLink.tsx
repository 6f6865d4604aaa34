"use client";

import { getServiceUrl } from "@/core/settings";
import { useHydrated } from "@/core/useHydrated";
import { FOOTER } from "./landing-content";

/** The address is a setting of the deployment, known once the page is live. */
export function ContactLink({ className }: { className: string }) {
  const live = useHydrated();
  const address = live ? getServiceUrl("CONTACT_EMAIL") : "";
  return (
    <a href={address ? `mailto:${address}` : undefined} className={className}>
      {FOOTER.contact}
    </a>
  );
}
