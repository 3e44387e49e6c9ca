const watched = new WeakSet<Document>();

/**
 * Pictures that fail to load take no room: the card pictures, favicons and collection pictures
 * the screens place, and those inside formatted text, where an inline handler cannot do it (the
 * site's policy forbids inline script and the sanitiser removes it). One capturing listener on
 * the document sees every picture's load failure. The app installs it at start; the Markdown
 * formatter installs it too, so that a screen shown on its own (in tests) behaves the same.
 */
export function hideBrokenPictures(document: Document): void {
  if (watched.has(document)) return;
  watched.add(document);
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement) target.style.display = 'none';
    },
    { capture: true },
  );
}
