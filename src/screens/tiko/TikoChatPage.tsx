"use client";

import { useId, useState } from "react";
import { PlacePicker, getSelectedPoiFromPicker } from "@/assistant/PlacePicker";
import { CHAT_TEXTS } from "@/assistant/chat-texts";
import { TikoAiChat } from "@/assistant/TikoAiChat";
import { DEFAULT_NEARBY_RADIUS_KM } from "@/places/poi";
import { useNearbyReportPlaces } from "@/places/useNearbyReportPlaces";
import { AppShell } from "../shell/AppShell";

/** The assistant screen: an optional branch from the picker, then the conversation. */
export function TikoChatPage() {
  const nearby = useNearbyReportPlaces(DEFAULT_NEARBY_RADIUS_KM);
  // Holds the picker's id, not the place itself. The place and its label are looked up again on
  // each render, so they follow the list when it changes.
  const [value, setValue] = useState("");
  // Ties the visible prompt to the picker as its accessible name.
  const labelId = useId();
  // An id that is no longer among the options gives undefined, and the chat then receives a null
  // label.
  const option = value ? nearby.pickerOptions.find((entry) => entry.id === value) : undefined;
  // The id map is asked first and the option's own place is the fallback. If neither has one, the
  // chat gets null and runs without a place.
  const poi = getSelectedPoiFromPicker(value, nearby.poiByPickerId) ?? option?.poi ?? null;

  return (
    <AppShell title={CHAT_TEXTS.title} showReportAction={false}>
      <div className="flex flex-col gap-4 pt-2">
        <div>
          <p id={labelId} className="mb-2 text-sm font-semibold">
            {CHAT_TEXTS.placeOptional}
          </p>
          <PlacePicker
            value={value}
            onChange={setValue}
            options={nearby.pickerOptions}
            isLoading={nearby.isLoading}
            isLocating={nearby.isLocating}
            hasLocation={nearby.location !== null}
            radiusKm={nearby.radiusKm}
            aria-labelledby={labelId}
          />
          <p className="mt-1.5 text-xs text-muted-foreground">{CHAT_TEXTS.hint}</p>
        </div>
        <TikoAiChat variant="page" poi={poi} placeLabel={option?.label ?? null} />
      </div>
    </AppShell>
  );
}
