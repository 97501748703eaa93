/*
 * Puts a location's brand colour on the root element as inline variables and points the manifest
 * link at the location. A colour kept in local storage is shown first; the request follows after a
 * frame, and its answer both replaces that colour and is stored for the next start. The component
 * keeps the last colour in state, and one effect applies it and undoes it again.
 */
import { useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import type { Branding } from "../../../contract/api/venues";
import { apiGet } from "../../net/api";
import { isNativeShell } from "../../net/native-flag";
import { readLocal, writeLocal } from "../../net/storage";
import { brandColourKey } from "../../net/storage-keys";
import { useAuth } from "../../session/auth-context";
import { useGroupSlug } from "../../session/tenant";
import { usePathParams } from "../../ui/path-context";
import { useOnAfterFrame } from "../../ui/use-after-frame";
import { BRAND_VARIABLE_NAMES, brandVariables } from "./brand-colour";

export type LocationBranding = Branding;

/**
 * Accepts any body and reduces it to a non-empty string or null. The notation is not checked here,
 * so "#abc" passes and is dealt with in brandVariables.
 */
export function parseBranding(raw: unknown): LocationBranding {
  const record = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const colour = record.brandColor;
  return { brandColor: typeof colour === "string" && colour !== "" ? colour : null };
}

function readStoredColour(locationSlug: string): string | null {
  if (locationSlug === "") return null;
  const stored = readLocal(brandColourKey(locationSlug));
  return stored ? stored : null;
}

export function brandingQuery(groupSlug: string, locationSlug: string) {
  // Both slugs are in the key, so each location of each group has its own cache entry.
  return {
    queryKey: ["loc-branding", groupSlug, locationSlug] as const,
    queryFn: async (): Promise<LocationBranding> => {
      const path = `/groups/${encodeURIComponent(groupSlug)}/locations/${encodeURIComponent(locationSlug)}/branding`;
      const branding = parseBranding(await apiGet(path));
      // Storing happens here, once per successful fetch. A null colour leaves the stored one in
      // place.
      if (branding.brandColor !== null) writeLocal(brandColourKey(locationSlug), branding.brandColor);
      return branding;
    },
  };
}

export function buildManifestHref(locationSlug: string, groupSlug: string | undefined): string {
  const params = new URLSearchParams({ app: "waiter", loc: locationSlug });
  if (groupSlug) params.set("g", groupSlug);
  return `/manifest.webmanifest?${params.toString()}`;
}

/**
 * Returns the undo. React runs it before applying the next colour, so the next call saves the
 * page's own values and not those of the previous brand.
 */
function applyBrandVariables(colour: string): () => void {
  let style: CSSStyleDeclaration;
  try {
    style = document.documentElement.style;
  } catch {
    return () => undefined;
  }
  // All names are saved, even those this colour will not set; an empty string records that the
  // property was absent.
  const saved = BRAND_VARIABLE_NAMES.map((name) => [name, style.getPropertyValue(name)] as const);
  const variables = brandVariables(colour);
  for (const name of BRAND_VARIABLE_NAMES) {
    const value = variables[name];
    if (value !== undefined) style.setProperty(name, value);
  }
  return () => {
    for (const [name, value] of saved) {
      if (value === "") style.removeProperty(name);
      else style.setProperty(name, value);
    }
  };
}

function pointManifest(href: string): void {
  try {
    let link = document.head.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) {
      link = document.createElement("link");
      link.rel = "manifest";
      document.head.appendChild(link);
    }
    link.setAttribute("href", href);
  } catch {
    // the page keeps the manifest it has
  }
}

/** The location's brand colour and, in a browser, its manifest; renders nothing. */
export function Branding() {
  const { token, user } = useAuth();
  const groupSlug = useGroupSlug() ?? "";
  const locationSlug = usePathParams().locationSlug ?? "";
  const mustChangePassword = user?.mustChangePassword === true;

  // Storage is read again only when the location changes; a newly fetched colour arrives through
  // the query data instead.
  const stored = useMemo(() => readStoredColour(locationSlug), [locationSlug]);
  const { data } = useQuery({
    ...brandingQuery(groupSlug, locationSlug),
    // The stored colour is shown meanwhile: the request waits for the screen that has just been
    // drawn (on a saved start, the floor's first frame).
    enabled: useOnAfterFrame(
      Boolean(token) && groupSlug !== "" && locationSlug !== "" && !mustChangePassword,
    ),
    retry: 1,
  });

  // The last colour seen stays current until another arrives: signing out keeps it applied.
  const candidate = data?.brandColor ?? stored;
  const [colour, setColour] = useState<string | null>(candidate);
  // Setting state while rendering makes React render again at once, before the effects run. The
  // comparison with the current colour ends the loop, and a null candidate is ignored.
  if (candidate !== null && candidate !== colour) setColour(candidate);

  useEffect(() => {
    if (colour === null) return undefined;
    return applyBrandVariables(colour);
  }, [colour]);

  useEffect(() => {
    // The native shell and screens without a location keep whatever manifest link the page has.
    if (isNativeShell() || locationSlug === "") return;
    pointManifest(buildManifestHref(locationSlug, groupSlug));
  }, [locationSlug, groupSlug]);

  return null;
}
