import type { ArticlePage } from './space';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

const STYLE = `
  body { margin: 0; font: 17px/1.6 system-ui, -apple-system, "Segoe UI", sans-serif; color: #1f2933; background: #f7f5f2; }
  header { background: #8c1c2c; color: #fff; padding: 0.75rem 1.25rem; font-weight: 600; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; background: #fff; }
  h1 { font-size: 1.7rem; line-height: 1.25; margin: 0.25rem 0 0.5rem; }
  .date { color: #52606d; margin: 0 0 1.5rem; }
  footer { max-width: 42rem; margin: 0 auto; padding: 1rem 1.25rem 2rem; color: #52606d; font-size: 0.9rem; }
  ul { padding-left: 1.25rem; }
`;

function layout(title: string, source: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${escapeHtml(source)}</header>
<main>
${body}
</main>
<footer>This made-up article was written for the Velmora demo. It gives general information and is not medical advice: please talk with your own care team about your situation.</footer>
</body>
</html>
`;
}

function readableDate(date: string): string {
  const time = Date.parse(date);
  if (Number.isNaN(time)) return date;
  return new Date(time).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

export function renderArticle(page: ArticlePage): string {
  const paragraphs = page.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n');
  const body = `<article>
<h1>${escapeHtml(page.headline)}</h1>
<p class="date"><time datetime="${escapeHtml(page.date)}">${escapeHtml(readableDate(page.date))}</time></p>
${paragraphs}
</article>`;
  return layout(page.headline, page.source ?? 'Velmora demo news', body);
}

export function renderArticleIndex(pages: readonly ArticlePage[]): string {
  const items = [...pages]
    .sort((a, b) => b.date.localeCompare(a.date))
    .map(
      (page) =>
        `<li><a href="/articles/${encodeURIComponent(page.slug)}">${escapeHtml(page.headline)}</a></li>`,
    )
    .join('\n');
  return layout('Articles', 'Velmora demo news', `<h1>Articles</h1>\n<ul>\n${items}\n</ul>`);
}

export function renderNotFound(): string {
  return layout(
    'Not found',
    'Velmora demo news',
    '<h1>Not found</h1>\n<p>There is no article at this address.</p>',
  );
}
