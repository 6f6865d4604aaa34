/*
 * Maps each navigation icon name to its component; the Record type demands an entry for every
 * name.
 */
import { Home, Map, PlusCircle, User, type LucideIcon } from "lucide-react";
import type { NavIcon } from "@/core/constants";

export const NAV_ICONS: Record<NavIcon, LucideIcon> = { home: Home, map: Map, report: PlusCircle, user: User };
