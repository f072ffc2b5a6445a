// HTML for the content site. Each page is a whole document with navigation, other
// scripts and visible markup; the app reads only the JSON block inside it, while a
// person who opens the page in the link viewer sees an ordinary page.
import { type Row } from './data/places';
import { type StoryRecord } from './data/news';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can sit inside a script element: no "<" can close it early. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value, null, 1).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const STYLE = `body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#0d0d19;color:#f4f1ea}
header.site,footer.site{padding:12px 16px;background:#251746}
header.site a,footer.site a{color:#ffcf5a;margin-right:12px}
main{padding:16px;max-width:760px;margin:auto}
.card{border:1px solid #3a3a5c;border-radius:10px;padding:12px;margin:12px 0;background:#17172b}
.card img{width:100%;max-width:360px;border-radius:8px}
a{color:#8fd3ff} h1{font-size:28px} .muted{color:#a8a5b8;font-size:14px}
form{display:flex;gap:8px;flex-wrap:wrap} input{padding:8px;font-size:16px}`;

const NAV: [string, string][] = [
  ['/places-to-eat/', 'Eat'],
  ['/places-to-stay/', 'Stay'],
  ['/things-to-do/', 'Do'],
  ['/shopping/', 'Shop'],
  ['/events/', 'Events'],
  ['/news/', 'News'],
  ['/newsletter/', 'Newsletter'],
];

export function layout(title: string, body: string, extraHead = ''): string {
  const nav = NAV.map(([href, text]) => `<a href="${href}">${text}</a>`).join('');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | The Gullmeres</title>
<style>${STYLE}</style>
<script>window.siteQueue = window.siteQueue || []; window.siteQueue.push(["page", location.pathname]);</script>
<script type="application/ld+json">{"@context":"https://schema.org","@type":"WebSite","name":"The Gullmeres","url":"/"}</script>
${extraHead}
</head>
<body>
<header class="site"><strong>The Gullmeres</strong> <nav>${nav}</nav></header>
<main>
${body}
</main>
<footer class="site"><p>The Gullmeres visitor guide. Listings change; call ahead.</p></footer>
<script src="/assets/site.js" defer></script>
</body>
</html>
`;
}

export const SITE_JS = '(function(){var q=window.siteQueue||[];q.length=0;})();\n';

function card(row: Row): string {
  const parts = [`<h2 id="${escapeHtml(row.key)}">${escapeHtml(row.title)}</h2>`];
  if (typeof row.image === 'string') parts.push(`<img src="${escapeHtml(row.image)}" alt="" loading="lazy">`);
  parts.push(`<p class="muted">${escapeHtml(row.town)} · ${escapeHtml(String(row.address ?? ''))}</p>`);
  if (typeof row.desc === 'string') parts.push(`<p>${escapeHtml(row.desc)}</p>`);
  if (Array.isArray(row.dates)) parts.push(`<p class="muted">${[...row.dates].sort().map((d) => escapeHtml(String(d))).join(', ')}</p>`);
  return `<section class="card">${parts.join('\n')}</section>`;
}

/** A directory section or the events page, with its rows in the "guide-data" block. */
export function directoryPage(heading: string, rows: Row[], variant: 'plain' | 'attrs'): string {
  // The two variants differ only in how the opening tag is written, as pages built by
  // different templates would.
  const open =
    variant === 'plain'
      ? '<script id="guide-data" type="application/json">'
      : `<script type='application/json' data-template="calendar" id='guide-data'>`;
  const block = `${open}\n${scriptJson({ version: 2, generated: 'site', rows })}\n</script>`;
  const body = `<h1>${escapeHtml(heading)}</h1>\n<p class="muted">${rows.length} listings</p>\n${rows.map(card).join('\n')}\n${block}`;
  return layout(heading, body);
}

export interface ListItem {
  url: string;
  headline: string;
  image: string | { '@type': 'ImageObject'; url: string } | undefined;
  datePublished: string;
}

export function newsListPage(page: number, pages: number, items: ListItem[]): string {
  const schema = {
    '@context': 'https://schema.org',
    '@type': 'CollectionPage',
    name: 'Around town',
    mainEntity: {
      '@type': 'ItemList',
      itemListElement: items.map((item, i) => ({
        '@type': 'ListItem',
        position: (page - 1) * items.length + i + 1,
        item: { '@type': 'NewsArticle', ...item },
      })),
    },
  };
  const list = items
    .map((item) => `<li><a href="${escapeHtml(item.url)}">${escapeHtml(item.headline)}</a> <span class="muted">${escapeHtml(item.datePublished.slice(0, 10))}</span></li>`)
    .join('\n');
  const pager = Array.from({ length: pages }, (_, i) => i + 1)
    .map((n) => (n === page ? `<strong>${n}</strong>` : `<a href="${n === 1 ? '/news/' : `/news/page-${n}`}">${n}</a>`))
    .join(' ');
  const body = `<h1>Around town</h1>\n<ul>\n${list}\n</ul>\n<p>${pager}</p>`;
  return layout(page === 1 ? 'News' : `News, page ${page}`, body, `<script type="application/ld+json" id="schema">${scriptJson(schema)}</script>`);
}

export function articlePage(story: StoryRecord, url: string, published: string, image: string): string {
  const schema = {
    '@context': 'https://schema.org',
    '@type': 'NewsArticle',
    headline: story.headline,
    datePublished: published,
    url,
    image: image || undefined,
    description: story.summary,
    citation: story.citations,
  };
  // The lead repeats the summary, as the site's template does; the app leaves it out.
  const figure = image ? `<figure><img src="${escapeHtml(image)}" alt=""><figcaption>Photo: island staff</figcaption></figure>` : '';
  const body = `<article class="story">
<h1>${escapeHtml(story.headline)}</h1>
<div class="byline muted">By the Driftline news desk · ${escapeHtml(published.slice(0, 10))}</div>
${figure}
<p class="lead">${escapeHtml(story.summary)}</p>
${story.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
<aside><h2>Sources</h2><ul>${story.citations.map((c) => `<li>${escapeHtml(c)}</li>`).join('')}</ul></aside>
</article>
<pre class="muted">Filed under local news</pre>
<p><a href="/news/">More local news</a></p>`;
  return layout(story.headline, body, `<script type="application/ld+json" id="schema">\n${scriptJson(schema)}\n</script>`);
}

export function newsletterPage(thanks: boolean): string {
  const body = thanks
    ? '<h1>Thanks for signing up</h1><p>The next issue of the Gullmeres letter arrives on Friday.</p>'
    : `<h1>The Gullmeres letter</h1>
<p>Events, openings and beach news, once a week.</p>
<form method="post" action="/newsletter/"><label>E-mail <input type="email" name="email" required></label><button type="submit">Sign up</button></form>`;
  return layout('Newsletter', body);
}

export function homePage(): string {
  return layout('Visitor guide', '<h1>Welcome to the Gullmeres</h1><p>Five beach towns, one boardwalk and a harbor.</p>');
}

export function notFoundPage(): string {
  return layout('Not found', '<h1>Page not found</h1><p>That page is not on the Gullmeres site.</p>');
}

/**
 * What any other host shows: links opened in the link viewer land here when offline. With
 * `then` (an absolute http(s) address), the page moves itself there by script once it has
 * loaded, as a page that sends its visitors elsewhere would.
 */
export function otherHostPage(host: string, path: string, then?: string | null, picture?: string | null): string {
  const moves = then && /^https?:\/\/[^\s]+$/i.test(then) ? then : null;
  // A picture from this same host, which a fault can hold back so the page never finishes loading.
  const shows = picture && /^\/(?!\/)[^\s]*$/.test(picture) ? `\n<p><img src="${escapeHtml(picture)}" alt="A picture still on its way" width="240" height="160"></p>` : '';
  const script = moves
    ? `\n<script>addEventListener('load', function () { setTimeout(function () { location.href = ${scriptJson(moves)}; }, 50); });</script>`
    : '';
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(host)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:24px;color:#222}code{background:#eee;padding:2px 4px}</style>${script}</head>
<body><h1>${escapeHtml(host)}</h1>
<p>This is the offline stand-in for <strong>${escapeHtml(host)}</strong>.</p>
<p>Requested path: <code>${escapeHtml(path)}</code></p>${shows}
<p><a href="/more/">Another page on this site</a></p>
<p><a href="" target="_blank">Open this page in a new window</a></p></body></html>
`;
}

/** Removes the data blocks, for the "page without its data block" fault. */
export function withoutDataBlocks(html: string): string {
  return html.replace(/<script\b[^>]*\bid=["'](?:guide-data|schema)["'][^>]*>[\s\S]*?<\/script>/gi, '');
}
