/** The source line of a card's footer: a favicon, then plain text (which may be empty). */
export interface CardSource {
  readonly favicon: string;
  readonly text: string;
}

/**
 * What one kind of card shows, region by region, from top to bottom. Every card draws it with
 * the same template; a kind gives only what differs.
 */
export interface CardLayout {
  /** A picture on top, when set. */
  readonly picture?: string | null;
  /** The right-aligned entry of the meta row: a label, or the day whose relative age it shows. */
  readonly meta?: { readonly label: string } | { readonly postedOn: string };
  /** Formatted text, with the search words highlighted. */
  readonly title: string;
  readonly text: string | null | undefined;
  /** A plain-text line under the text. */
  readonly author?: string | null;
  /** Absent: the card has no footer. A footer without source holds the share button alone. */
  readonly footer?: { readonly source?: CardSource };
  /** Whether a tap on the picture or the body opens the record. */
  readonly opens: boolean;
  /** Set when what the card opens is outside the app, in a new window: its button says so. */
  readonly leavesApp?: boolean;
}
