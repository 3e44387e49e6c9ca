import type { SpeechPlugin } from '../../services/platform/speech';
import { ReadAloud, type Sentence } from './read-aloud';

/** A voice that records what it is asked and speaks each text until told it has finished. */
function fakeVoice(canPause: boolean) {
  const log: string[] = [];
  let finish: (() => void) | undefined;
  const speech: SpeechPlugin = {
    canPause,
    hasVoice: async () => true,
    speak: (text) => {
      log.push(`speak ${text}`);
      return new Promise<void>((done) => (finish = done));
    },
    pause: () => void log.push('pause'),
    resume: () => void log.push('resume'),
    stop: async () => {
      log.push('stop');
      finish?.();
    },
  };
  return {
    speech,
    log,
    /** The sentence being spoken comes to its end. */
    async finished() {
      finish?.();
      await new Promise((done) => setTimeout(done));
    },
  };
}

function sentences(...texts: string[]) {
  const marked: (string | null)[] = [];
  const list: Sentence[] = texts.map((text) => ({ text, mark: () => void marked.push(text) }));
  return { list, marked, unmark: () => void marked.push(null) };
}

const settle = () => new Promise((done) => setTimeout(done));

describe('ReadAloud', () => {
  it('reads every sentence in order, marking each, and ends unmarked', async () => {
    const voice = fakeVoice(true);
    const text = sentences('One.', 'Two.');
    const reader = new ReadAloud(voice.speech, 'en-US', text.unmark);
    reader.start(text.list);
    await settle();
    expect(reader.state()).toBe('reading');
    await voice.finished();
    await voice.finished();
    expect(voice.log.filter((line) => line.startsWith('speak'))).toEqual(['speak One.', 'speak Two.']);
    expect(text.marked).toEqual(['One.', 'Two.', null]);
    expect(reader.state()).toBe('idle');
  });

  it('pauses and resumes in the middle of a sentence with a voice that can', async () => {
    const voice = fakeVoice(true);
    const text = sentences('One.', 'Two.');
    const reader = new ReadAloud(voice.speech, 'en-US', text.unmark);
    reader.start(text.list);
    await settle();
    reader.pause();
    expect(reader.state()).toBe('paused');
    reader.resume();
    await voice.finished();
    expect(voice.log).toEqual(['stop', 'speak One.', 'pause', 'resume', 'speak Two.']);
  });

  it('with a voice that only speaks and stops, pausing stops and resuming reads the sentence again', async () => {
    const voice = fakeVoice(false);
    const text = sentences('One.', 'Two.', 'Three.');
    const reader = new ReadAloud(voice.speech, 'en-US', text.unmark);
    reader.start(text.list);
    await voice.finished();
    reader.pause();
    await settle();
    expect(reader.state()).toBe('paused');
    reader.resume();
    await voice.finished();
    await voice.finished();
    expect(voice.log).toEqual(['stop', 'speak One.', 'speak Two.', 'stop', 'speak Two.', 'speak Three.']);
    expect(reader.state()).toBe('idle');
  });

  it('stops at once, unmarks and reads no further', async () => {
    const voice = fakeVoice(true);
    const text = sentences('One.', 'Two.');
    const reader = new ReadAloud(voice.speech, 'en-US', text.unmark);
    reader.start(text.list);
    await settle();
    reader.stop();
    await settle();
    expect(reader.state()).toBe('idle');
    expect(voice.log).toEqual(['stop', 'speak One.', 'stop']);
    expect(text.marked).toEqual(['One.', null]);
  });
});
