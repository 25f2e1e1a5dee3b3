/** One line of facts: a label and its value ("Póliza Nº" / "1945980"). */
export interface PdfRow {
  label: string;
  value: string;
}

/** One page of a document, drawn top to bottom in this order. */
export interface PdfPage {
  /** The band across the top, e.g. the insurer's name. */
  header: string;
  title: string;
  /** A short line under the title, e.g. the product. */
  subtitle?: string;
  rows: readonly PdfRow[];
  /** A bulleted list under its heading, e.g. the covered items. */
  list?: { heading: string; items: readonly string[] };
  /** A PNG image (a QR code) drawn square, with a line of text under it. */
  qr?: { png: Uint8Array; caption?: string };
  /** Small lines at the foot of the page, e.g. the date of issue. */
  footer?: readonly string[];
}

/** A whole document: its metadata and its pages. */
export interface PdfSpec {
  /** The document's title in its metadata (what a viewer shows in its title bar). */
  title: string;
  author?: string;
  /** The band's colour as "#rrggbb"; a dark violet when absent or malformed. */
  accent?: string;
  pages: readonly PdfPage[];
}
