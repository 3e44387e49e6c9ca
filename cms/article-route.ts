import type { IncomingMessage, ServerResponse } from 'node:http';
import { renderArticle, renderArticleIndex, renderNotFound } from './article-page';
import { brokenSend, resolveText, send, type ServedSpace } from './answers';

const HTML = 'text/html; charset=utf-8';

/** `GET /articles/{slug}` (a trailing slash too): a demo news item's article; `/articles/`: the list. */
export function answerArticle(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  served: ServedSpace,
  broken: boolean,
): void {
  const host = served.origin(req);
  const slug = path.replace(/^\/articles\/?/, '').replace(/\/$/, '');
  let decoded: string | undefined;
  try {
    decoded = decodeURIComponent(slug);
  } catch {
    decoded = undefined;
  }
  const page = decoded === undefined ? undefined : served.pages.get(decoded);
  if (slug === '') {
    send(res, req, 200, HTML, resolveText(renderArticleIndex([...served.pages.values()]), host));
  } else if (!page) {
    send(res, req, 404, HTML, renderNotFound());
  } else if (broken) {
    brokenSend(res, req, HTML, resolveText(renderArticle(page), host));
  } else {
    send(res, req, 200, HTML, resolveText(renderArticle(page), host), { 'Cache-Control': 'no-cache' });
  }
}
