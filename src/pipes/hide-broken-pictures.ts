const watched = new WeakSet<Document>();

/**
 * Pictures that fail to load hide themselves, also those inside formatted text, where an inline
 * handler cannot do it (the site's policy forbids inline script and the sanitiser removes it):
 * one capturing listener on the document sees every picture's load failure.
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
