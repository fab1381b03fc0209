import { useEffect, useMemo, useState } from "react";
import { useTr } from "../core/translation";
import { AddressLookupService, positionInText } from "../services/address_lookup_service";

/** The lookup answer and the text it was asked for, so an answer for a replaced text is never shown. */
interface Answer {
  readonly text: string;
  readonly address: string | null;
}

/**
 * Shows a stored text as a plain text, or, when it holds a position ("Lat: 31.52, Lng: 74.35"), shows
 * "Locating address..." and then the position's street address (the text itself when none is found or
 * no geocoding server is set). Used like a `<span>`.
 */
export function AddressText({ text, className }: { text: string; className?: string }) {
  const tr = useTr();
  const service = AddressLookupService.instance;
  const position = useMemo(() => (service.canLookUp ? positionInText(text) : null), [service, text]);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!position) return;
    let shown = true;
    void service.addressFor(position.lat, position.lng).then((address) => {
      if (shown) setAnswer({ text, address });
    });
    return () => {
      shown = false;
    };
  }, [service, position, text]);

  if (!position) return <span className={className}>{text}</span>;
  const address = answer?.text === text ? answer.address : service.knownAddress(position.lat, position.lng);
  if (address === null && answer?.text !== text) return <span className={className}>{tr("Locating address...")}</span>;
  return <span className={className}>{address ?? text}</span>;
}
