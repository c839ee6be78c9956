// The battery voltage sits in the `power` element of the XML fragment the tracker
// attaches to its last position (`other`).

interface XmlElementLike {
  textContent: string | null;
}

interface XmlDocumentLike {
  getElementsByTagName(name: string): ArrayLike<XmlElementLike>;
}

/** Parses an XML text, giving null for a text that is not well-formed XML. */
export type XmlParser = (text: string) => XmlDocumentLike | null;

const browserXmlParser: XmlParser = (text) => {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? null : document;
};

const NO_BATTERY = '-';

/** The first `power` element's text followed by " V", or "-" when there is none to read. */
export function batteryText(other: string | null | undefined, parse: XmlParser = browserXmlParser): string {
  if (!other) return NO_BATTERY;
  let document: XmlDocumentLike | null;
  try {
    document = parse(other);
  } catch {
    return NO_BATTERY;
  }
  const power = document?.getElementsByTagName('power')[0]?.textContent;
  return power ? `${power} V` : NO_BATTERY;
}

/** The single-vehicle map reads the fragment only when it starts as markup. */
export function batteryTextOfMarkup(other: string | null | undefined, parse: XmlParser = browserXmlParser): string {
  return other?.startsWith('<') ? batteryText(other, parse) : NO_BATTERY;
}
