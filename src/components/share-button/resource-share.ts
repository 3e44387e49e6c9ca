import { ENV } from '../../environments/environment';
import type { CollectionItem } from '../../entities/collection-item';
import type { NewsItem } from '../../entities/news-item';
import type { CardRecord } from '../card/card-record';
import { encodeMailComponent } from './mail-encoding';
import { encodeLines, GREETING, type Share, type ShareTracker } from './share';

export const RESOURCE_SHARE_SUBJECT =
  'I would like to share information about a heart condition, hypertrophic cardiomyopathy (HCM), with you.';

function isNews(record: CardRecord): record is NewsItem {
  return record.type === 'NewsItem';
}

function isCollection(record: CardRecord): record is CollectionItem {
  return record.type === 'CollectionItem';
}

/** A message about one item, with a link to it on the web site. */
export class ResourceShare implements Share {
  constructor(
    readonly record: CardRecord,
    private readonly baseUrl: string = ENV.BASE_URL,
  ) {}

  /** The type name without its "Item" ending: "AudioItem" gives "Audio". */
  get type(): string {
    const full = this.record.type;
    const end = full.indexOf('Item');
    return end === -1 ? full : full.slice(0, end);
  }

  /** The word for the kind of item, as the message and the report name it. */
  get tag(): string {
    const record = this.record;
    if (isCollection(record)) return record.isFAQ ? 'FAQ' : this.type;
    if (isNews(record)) return this.type + ' item';
    if (record.type === 'QuestionAnswerItem') return 'Question';
    return this.type + ' clip';
  }

  get title(): string {
    const record = this.record;
    return isNews(record) ? record.headline : record.title;
  }

  /** The item on the web site: a collection by its slug, anything else by type and CMS id. */
  get shareUrl(): string {
    const record = this.record;
    if (isCollection(record)) return this.baseUrl + '/' + record.slug;
    return this.baseUrl + '/detail/' + record.type + '/' + record.uuid;
  }

  subject(): string {
    return encodeMailComponent(RESOURCE_SHARE_SUBJECT);
  }

  body(): string {
    return encodeLines([
      GREETING,
      '',
      'I want to share this ' +
        this.tag +
        ' with you, which includes important information about hypertrophic cardiomyopathy (HCM).',
      'Please view online via the links below:',
      '',
      this.title + ':',
      '',
      this.shareUrl,
    ]);
  }

  track(ga: ShareTracker): Promise<void> {
    return ga.trackEvent('Share ' + this.tag + ': ' + this.title, 'Tap');
  }
}
