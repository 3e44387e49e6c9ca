import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { CMS_PLACEHOLDER, assetLink, entryLink, makeAsset, makeEntry, type Space } from '../cms/space';
import { ARTICLE_TITLE, AUDIO_TITLE, NESTED_TITLE, VIDEO_TITLE, contentSpace } from './content';

const MEDIA = resolve('cms/space/demo/media');

export const PICTURE_NEWS = 'Clinic opens a quiet waiting room';
/** A transcript in Markdown, read as the sentences that it shows. */
export const TRANSCRIPT = 'Breathe **in**, then _out_.\n\n- Rest a while\n- Repeat';
export const TRANSCRIPT_SENTENCES = ['Breathe in, then out.', 'Rest a while', 'Repeat'];
export const LONG_ARTICLE = 'Article E: a longer read';
const LONG_TEXT = Array.from(
  { length: 6 },
  (_, n) =>
    `Sentence ${n + 1} of the longer read tells how people with HCM plan their week, rest when they need to and talk with their care team about what changes.`,
).join(' ');

/**
 * The content space of the detail tests, with a news item that has a light picture and a long
 * article under Learn.
 */
export function readingSpace(): Space {
  const base = contentSpace();
  return {
    assets: [
      ...base.assets,
      makeAsset({
        id: 'waitingRoom',
        title: 'Waiting room',
        fileName: 'waiting-room.png',
        contentType: 'image/png',
        media: { path: resolve(MEDIA, 'news-helpline.png') },
      }),
    ],
    entries: [
      ...base.entries.filter((entry) => entry.id !== 'learn' && entry.id !== 'audioD'),
      makeEntry('audioD', 'podcast', {
        title: AUDIO_TITLE,
        author: 'Velmora team',
        summary: 'A calm minute.',
        description: TRANSCRIPT,
        audioFile: assetLink('audioFile'),
      }),
      makeEntry('pictureNews', 'newsItem', {
        headline: PICTURE_NEWS,
        summary: 'Patients can wait in calm.',
        postingDate: '2026-06-03',
        url: `http:${CMS_PLACEHOLDER}/articles/waiting-room`,
        source: 'Test News',
        image: assetLink('waitingRoom'),
      }),
      makeEntry('longArticle', 'formattedText', {
        title: LONG_ARTICLE,
        summary: 'A read of several sentences.',
        text: LONG_TEXT,
      }),
      makeEntry('learn', 'collection', {
        title: 'Learn: all about HCM',
        slug: 'learn',
        shortTitle: 'Learn',
        resources: ['articleC', 'videoA', 'collectionB', 'longArticle'].map(entryLink),
      }),
    ],
  };
}

export { ARTICLE_TITLE, AUDIO_TITLE, NESTED_TITLE, VIDEO_TITLE };

/** The root font size, from which every text size of the app is reckoned, in pixels. */
export function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** Elements among these whose text runs past their box (cut off rather than wrapped). */
export function clipped(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      )
      .map((element) => element.textContent?.trim() ?? element.tagName),
  );
}

/** The most characters on one drawn line of the element's text. */
export function longestLine(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const perLine = new Map<number, number>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const line = Math.round(rect.top);
        perLine.set(line, (perLine.get(line) ?? 0) + 1);
      }
    }
    return Math.max(0, ...perLine.values());
  });
}

export interface SpeechRecord {
  spoken: { text: string; voice: string }[];
  calls: string[];
  speaking: boolean;
}

/**
 * A speech interface that records what it is asked, with one voice on the device and one on the
 * network (or none at all). Each utterance lasts until `finishSentence` is called.
 */
export async function recordSpeech(
  context: BrowserContext,
  voices: 'local and network' | 'network only',
): Promise<void> {
  await context.addInitScript((offered) => {
    const record = { spoken: [], calls: [], speaking: false } as SpeechRecord;
    let current: { onend?: () => void } | undefined;
    const all = [
      { name: 'On device', lang: 'en-US', localService: true, default: true, voiceURI: 'device' },
      { name: 'Network', lang: 'en-US', localService: false, default: false, voiceURI: 'network' },
    ];
    const list = offered === 'network only' ? all.slice(1) : all;
    class Utterance {
      voice: { name: string } | null = null;
      lang = '';
      onend?: () => void;
      onerror?: () => void;
      constructor(readonly text: string) {}
    }
    const end = () => {
      const ending = current;
      current = undefined;
      record.speaking = false;
      ending?.onend?.();
    };
    const synthesis = {
      getVoices: () => list,
      speak(utterance: Utterance) {
        record.spoken.push({ text: utterance.text, voice: utterance.voice?.name ?? '' });
        record.speaking = true;
        current = utterance;
      },
      pause: () => void record.calls.push('pause'),
      resume: () => void record.calls.push('resume'),
      cancel() {
        record.calls.push('cancel');
        end();
      },
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    Object.assign(window, { speechRecord: record, finishSentence: end });
  }, voices);
}
