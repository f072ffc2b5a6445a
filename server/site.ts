// The content site: directory and event pages, news lists and articles, weather.
import { eventRows } from './data/events';
import { newsStories, PAGES, publishedAt, STORIES_PER_PAGE, type StoryRecord } from './data/news';
import { bulkSectionRows, directory, SECTIONS, sectionRows, type Listing, type Row, type SectionKey } from './data/places';
import {
  articlePage,
  directoryPage,
  homePage,
  newsletterPage,
  newsListPage,
  SITE_JS,
  type ListItem,
} from './pages';
import { easternDay, type Clock } from './time';

export interface Reply {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export const html = (body: string, status = 200): Reply => ({ status, type: 'text/html; charset=utf-8', body });
export const json = (value: unknown, status = 200): Reply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

export interface Weather {
  available: unknown;
  fahrenheit: unknown;
}

/** Seasonal and daily swing, one decimal, so the app's rounding has work to do. */
export function modelWeather(ms: number): { available: true; fahrenheit: number; conditions: string } {
  const d = new Date(ms);
  const start = Date.UTC(d.getUTCFullYear(), 0, 1);
  const dayOfYear = (ms - start) / 86_400_000;
  const hour = (d.getUTCHours() + 19) % 24; // roughly Eastern
  const f = 56 + 22 * Math.sin((2 * Math.PI * (dayOfYear - 110)) / 365) + 6 * Math.sin((2 * Math.PI * (hour - 9)) / 24);
  const conditions = ['Clear', 'Partly cloudy', 'Breezy', 'Light fog'][Math.floor(dayOfYear) % 4];
  return { available: true, fahrenheit: Math.round(f * 10) / 10, conditions };
}

export class ContentSite {
  readonly listings: Listing[];
  readonly stories: StoryRecord[];
  /** Set by the control endpoint; replaces the modelled reading. */
  weatherOverride: Weather | null = null;
  /** When above 0, the dining page serves this many generated rows instead of the directory's. */
  bulkPlaces = 0;
  private bulk: { count: number; rows: Row[]; page?: string } | null = null;

  constructor(
    readonly origin: string,
    private readonly now: Clock,
  ) {
    this.listings = directory(origin);
    this.stories = newsStories();
  }

  today(): string {
    return easternDay(this.now());
  }

  events(): Row[] {
    return eventRows(this.today(), this.origin);
  }

  sectionRows(section: SectionKey): Row[] {
    if (section === 'eat' && this.bulkPlaces > 0) {
      if (this.bulk?.count !== this.bulkPlaces) {
        this.bulk = { count: this.bulkPlaces, rows: bulkSectionRows(section, this.bulkPlaces, this.origin) };
      }
      return this.bulk.rows;
    }
    return sectionRows(this.listings, section);
  }

  storyUrl(story: StoryRecord): string {
    return `${this.origin}/news/${story.slug}/`;
  }

  storyPublished(story: StoryRecord): string {
    return publishedAt(story, this.today());
  }

  /** A section's page; the generated one is made once per size, as a real site keeps a large page made. */
  private sectionPage(key: SectionKey): string {
    const page = () => directoryPage(SECTIONS[key].label, this.sectionRows(key), 'plain');
    if (key !== 'eat' || this.bulkPlaces === 0) return page();
    this.sectionRows(key);
    return (this.bulk!.page ??= page());
  }

  /** GET routes of the site, by exact path; null when the path is not one of them. */
  get(path: string): Reply | null {
    for (const key of Object.keys(SECTIONS) as SectionKey[]) {
      if (path === SECTIONS[key].path) return html(this.sectionPage(key));
    }
    switch (path) {
      case '/':
        return html(homePage());
      case '/events/':
        return html(directoryPage('Events', this.events(), 'attrs'));
      case '/news/':
        return html(this.newsList(1));
      case '/weather.php':
        return json(this.weatherOverride ?? modelWeather(this.now()));
      case '/newsletter/':
        return html(newsletterPage(false));
      case '/assets/site.js':
        return { status: 200, type: 'text/javascript; charset=utf-8', body: SITE_JS };
    }
    const page = /^\/news\/page-(\d)$/.exec(path);
    if (page && Number(page[1]) >= 2 && Number(page[1]) <= PAGES) return html(this.newsList(Number(page[1])));
    // A slug may carry escapes, as the request path holds them.
    const article = /^\/news\/((?:[a-z0-9-]|%[0-9A-F]{2})+)\/$/.exec(path);
    if (article) {
      const story = this.stories.find((s) => s.slug === article[1]);
      if (story) return html(articlePage(story, this.storyUrl(story), this.storyPublished(story), this.imageUrl(story)));
    }
    return null;
  }

  post(path: string): Reply | null {
    if (path === '/newsletter/') return html(newsletterPage(true));
    return null;
  }

  private imageUrl(story: StoryRecord): string {
    return story.image ? `${this.origin}${story.image}` : '';
  }

  private newsList(page: number): string {
    const slice = this.stories.slice((page - 1) * STORIES_PER_PAGE, page * STORIES_PER_PAGE);
    const items: ListItem[] = slice.map((story, i) => ({
      // Alternate absolute addresses and paths from the site root, both of which the site uses.
      url: i % 2 === 0 ? this.storyUrl(story) : `/news/${story.slug}/`,
      headline: story.headline,
      image: !story.image
        ? undefined
        : story.imageAsObject
          ? { '@type': 'ImageObject', url: this.imageUrl(story) }
          : this.imageUrl(story),
      datePublished: this.storyPublished(story),
    }));
    return newsListPage(page, PAGES, items);
  }
}
