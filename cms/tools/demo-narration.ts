// The spoken words of the demo space's audio clips and videos (the entries' descriptions
// repeat them as transcripts). "H C M" and "E C G" are spelt out so that the voice says letters.
import type { ART } from './demo-pictures';

/**
 * One spoken clip. The words are first voiced into a temporary WAV, then a chime is put in front
 * of them and the result is saved as an MP3.
 */
export interface Podcast {
  /**
   * Becomes the file name, so 'welcome-to-velmora' is written as welcome-to-velmora.mp3 in the
   * media folder. It has to be unique, because a second clip with the same name would overwrite
   * the first, and free of slashes, because it is joined into a path.
   */
  readonly name: string;
  readonly narration: string;
}

/**
 * One still picture with a voice over it. Title, text and art are seen while the narration is
 * heard, so the two wordings may differ. The spoken length of the narration decides how long the
 * slide stays on screen; the amount of text has no influence on it.
 */
export interface VideoSlide {
  /**
   * Placed in the slide's HTML as it stands, like the text below, so an ampersand or a less-than
   * sign must be written as an entity.
   */
  readonly title: string;
  readonly text: string;
  /**
   * Tied to the keys of ART, so a type check rejects a misspelt picture name. The import is
   * type-only, which lets this data load without running the drawing code.
   */
  readonly art: keyof typeof ART;
  readonly narration: string;
}

export interface Video {
  readonly name: string;
  /**
   * Counts from zero: 1 in the first video picks its second slide, 'A thicker wall', for the
   * snapshot JPEG. A number outside the list matches no slide, and then no snapshot is written and
   * no error is raised.
   */
  readonly snapshotSlide: number;
  /**
   * Playback order. The position also goes into the names of the temporary files, so the same art
   * may appear twice, as 'calm' does. At least one slide is needed, or there is nothing to join.
   */
  readonly slides: readonly VideoSlide[];
}

/**
 * Each piece of a narration except the last ends in a space; without it two words would run
 * together when spoken. Length is bounded by the size limit: at 32 kbit/s a second takes about
 * 4,000 bytes, so 307,200 bytes hold some 76 seconds, chime and pauses included.
 */
export const PODCASTS: readonly Podcast[] = [
  {
    name: 'welcome-to-velmora',
    narration:
      'Hello, and welcome to Velmora. Hypertrophic cardiomyopathy, or H C M, is a condition in which the heart muscle ' +
      'becomes thicker than usual. It often runs in families. Many people with H C M live full and active lives, and ' +
      'good care makes a real difference. In this app you will find short articles, videos and answers to common ' +
      'questions. They are here to help you understand the condition and prepare for conversations with your care ' +
      'team. They do not replace that care. If you ever faint, or have chest pain that does not go away, seek medical ' +
      'help straight away. Thank you for listening.',
  },
  {
    name: 'family-screening-talk',
    narration:
      'H C M is often inherited. When a parent has a gene change that causes it, each child has a one in two chance ' +
      'of inheriting that change. That is why doctors usually suggest checking close relatives: parents, brothers and ' +
      'sisters, and children. Screening is simple. It usually means a heart tracing called an E C G, and an ultrasound ' +
      'scan of the heart called an echocardiogram. If a gene change has been found in the family, relatives can also ' +
      'be offered a genetic test, with counselling before and after. Talking about this can feel hard. It may help to ' +
      'share written information, and to remember that finding H C M early means it can be looked after well.',
  },
  {
    name: 'getting-ready-for-a-check-up',
    narration:
      'Getting ready for a check-up. A few minutes of preparation can help you get the most from your appointment. ' +
      'Write down any symptoms you have noticed, when they happen, and how long they last. Bring a list of all your ' +
      'medicines, including any you buy yourself. Think about the questions that matter most to you, and write them ' +
      'down. It is fine to bring someone with you, and it is fine to ask for something to be explained again. Before ' +
      'you leave, check that you know what happens next, and whom to contact if you have questions.',
  },
];

/**
 * Titles and texts keep the written form 'HCM' because they are drawn, not spoken. A changed
 * narration changes the timing of its slide at the next run, as no durations are stored here.
 */
export const VIDEOS: readonly Video[] = [
  {
    name: 'how-hcm-changes-the-heart',
    snapshotSlide: 1,
    slides: [
      {
        title: 'How HCM changes the heart',
        text: 'A short introduction.',
        art: 'heart',
        narration: 'This short video shows how hypertrophic cardiomyopathy changes the heart.',
      },
      {
        title: 'A thicker wall',
        text: 'The muscle of the main pumping chamber grows thicker, often most in the wall between the chambers.',
        art: 'thick',
        narration:
          "In H C M, the muscle wall of the heart's main pumping chamber becomes thicker than usual. Often the wall " +
          'between the two lower chambers is the thickest part.',
      },
      {
        title: 'Stiffer muscle',
        text: 'A thick, stiff muscle relaxes and fills less easily.',
        art: 'stiff',
        narration: 'A thicker, stiffer muscle can make it harder for the heart to relax and fill with blood.',
      },
      {
        title: 'Sometimes a narrower way out',
        text: 'In some people the thick wall narrows the path blood takes out of the heart: obstruction.',
        art: 'outflow',
        narration:
          'In some people, the thickened wall narrows the path that blood takes out of the heart. This is called ' +
          'obstruction.',
      },
      {
        title: 'Care makes a difference',
        text: 'Medicines, procedures and regular check-ups help most people live well.',
        art: 'care',
        narration:
          'Medicines, procedures and regular check-ups help most people with H C M live well. Your care team will ' +
          'explain what applies to you.',
      },
    ],
  },
  {
    name: 'what-happens-during-an-echocardiogram',
    snapshotSlide: 0,
    slides: [
      {
        title: 'What happens during an echocardiogram',
        text: 'An ultrasound scan of the heart.',
        art: 'screen',
        narration: 'An echocardiogram is an ultrasound scan of the heart.',
      },
      {
        title: 'Lying on a couch',
        text: 'You lie on your left side. A small probe with cool gel moves over your chest.',
        art: 'couch',
        narration:
          'You lie on a couch, usually on your left side. A sonographer moves a small probe, with cool gel, over your ' +
          'chest.',
      },
      {
        title: 'Painless and safe',
        text: 'No needles and no radiation. It usually takes 20 minutes to an hour.',
        art: 'clock',
        narration:
          'It does not hurt and uses no radiation. It usually takes between twenty minutes and an hour.',
      },
      {
        title: 'What the pictures show',
        text: 'How thick the heart muscle is, and how well the heart pumps and relaxes.',
        art: 'probe',
        narration:
          'The moving pictures show how thick the heart muscle is, how well the heart pumps and relaxes, and whether ' +
          'blood flow out of the heart is narrowed.',
      },
    ],
  },
  {
    name: 'a-calm-minute-before-your-appointment',
    snapshotSlide: 0,
    slides: [
      {
        title: 'A calm minute',
        text: 'Sit comfortably and let your shoulders drop.',
        art: 'calm',
        narration: 'A calm minute before your appointment. Sit comfortably, and let your shoulders drop.',
      },
      {
        title: 'Breathe in',
        text: 'Gently through your nose, for a count of four.',
        art: 'breatheLarge',
        narration: 'Breathe in gently through your nose. One. Two. Three. Four.',
      },
      {
        title: 'Breathe out',
        text: 'Slowly, for a count of six.',
        art: 'breatheSmall',
        narration: 'And breathe out slowly. One. Two. Three. Four. Five. Six.',
      },
      {
        title: 'At your own pace',
        text: 'Repeat a few times. If you feel dizzy or unwell, stop and breathe normally.',
        art: 'calm',
        narration:
          'Repeat this a few times, at your own pace. If you feel dizzy or unwell, stop, and breathe normally.',
      },
    ],
  },
];
