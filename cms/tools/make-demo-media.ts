// Makes the demo space's media files: pictures (SVG, and JPEG/PNG photographed by Chromium),
// spoken audio clips (espeak-ng, MP3) and short narrated slide videos (MP4). Run by hand when
// they change (needs chromium, espeak-ng and ffmpeg): node --import tsx cms/tools/make-demo-media.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DEMO_SPACE_DIR } from '../space-loader';
import { ART, COLLECTION_PICTURES, NEWS_SCENES, slide } from './demo-pictures';
import { PODCASTS, VIDEOS } from './demo-narration';

const MEDIA = join(DEMO_SPACE_DIR, 'media');
/**
 * Holds the stills, voices and segments. The random suffix keeps two runs apart. It is removed at
 * the end of main, so these files stay on disk when a step throws.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-media-'));
/**
 * In bytes, 307,200. A file of exactly this size still passes.
 */
const LIMIT = 300 * 1024;

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  // A program that cannot be started, or is ended by a signal, has the status null, so it counts
  // as failed too.
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
}

function speak(text: string, file: string): void {
  run('espeak-ng', ['-v', 'en-gb', '-s', '155', '-p', '45', '-w', file, text]);
}

function seconds(file: string): number {
  const result = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file],
    {
      encoding: 'utf8',
    },
  );
  // With these options ffprobe prints the bare number, for example '4.213000' and a line break,
  // which becomes 4.213.
  return Number(result.stdout.trim());
}

function report(file: string): void {
  const size = statSync(file).size;
  // Cuts off the folder and its separator, so the file must lie in MEDIA. Printing comes before
  // the check so that the size of a rejected file is shown.
  console.log(`${file.slice(MEDIA.length + 1).padEnd(34)} ${(size / 1024).toFixed(1)} KB`);
  if (size > LIMIT) throw new Error(`${file} is larger than 300 KB`);
}

async function photograph(page: Page, html: string, file: string, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  const jpeg = file.endsWith('.jpg');
  // Playwright refuses a quality for PNG, so it is set for JPEG alone.
  await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 78 : undefined });
}

async function main(): Promise<void> {
  for (const [name, picture] of Object.entries(COLLECTION_PICTURES)) {
    writeFileSync(join(MEDIA, name), picture.svg);
    report(join(MEDIA, name));
  }
  // playwright-core does not bring a browser of its own, so an installed one has to be named.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const scene of NEWS_SCENES) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><rect width="640" height="360" fill="${scene.background}"/>${scene.body}</svg>`;
      // Without the zero margin the browser's default would shift the picture and cut its right
      // and lower edges.
      const html = `<!doctype html><html><body style="margin:0">${svg}</body></html>`;
      await photograph(page, html, join(MEDIA, scene.file), 640, 360);
      report(join(MEDIA, scene.file));
    }

    for (const video of VIDEOS) {
      const segments: string[] = [];
      for (const [index, part] of video.slides.entries()) {
        const still = join(work, `${video.name}-${index}.png`);
        await photograph(page, slide(part.title, part.text, ART[part.art]), still, 480, 270);
        // Photographs the slide again as JPEG, since the still for the video is a PNG in the work
        // folder.
        if (index === video.snapshotSlide) {
          await photograph(
            page,
            slide(part.title, part.text, ART[part.art]),
            join(MEDIA, `${video.name}-snapshot.jpg`),
            480,
            270,
          );
          report(join(MEDIA, `${video.name}-snapshot.jpg`));
        }
        const voice = join(work, `${video.name}-${index}.wav`);
        speak(part.narration, voice);
        // The looped still and the padded sound both run without end, so the -t value is what
        // stops ffmpeg: a voice of 4.2 seconds gives a segment of 4.80.
        const segment = join(work, `${video.name}-${index}.mp4`);
        // Half a second of quiet after each slide's words, so the slides do not rush.
        run('ffmpeg', [
          '-y',
          '-loglevel',
          'error',
          '-loop',
          '1',
          '-framerate',
          '10',
          '-i',
          still,
          '-i',
          voice,
          '-af',
          'apad',
          '-t',
          (seconds(voice) + 0.6).toFixed(2),
          '-c:v',
          'libx264',
          '-preset',
          'slow',
          '-tune',
          'stillimage',
          '-crf',
          '30',
          '-pix_fmt',
          'yuv420p',
          '-r',
          '10',
          '-c:a',
          'aac',
          '-b:a',
          '32k',
          '-ac',
          '1',
          '-ar',
          '22050',
          segment,
        ]);
        segments.push(segment);
      }
      const list = join(work, `${video.name}.txt`);
      // One line per segment in slide order. The paths are absolute, which the concat reader
      // accepts because of '-safe 0'.
      writeFileSync(list, segments.map((segment) => `file '${segment}'`).join('\n'));
      const output = join(MEDIA, `${video.name}.mp4`);
      // Copies the streams without encoding them again. That works because the segments share
      // codec, size and rates, so a changed setting must apply to each of them. The faststart flag
      // moves the index to the front, so playback can begin before the download ends.
      run('ffmpeg', [
        '-y',
        '-loglevel',
        'error',
        '-f',
        'concat',
        '-safe',
        '0',
        '-i',
        list,
        '-c',
        'copy',
        '-movflags',
        '+faststart',
        output,
      ]);
      report(output);
    }
  } finally {
    await browser.close();
  }

  // Needs no browser, so it runs after the close. The two notes last 0.35 and 0.6 seconds, the
  // voice is delayed by 0.3 and 0.8 of silence follows: 40 seconds of speech give 42.05. Each
  // input is resampled to 22,050 Hz because concat needs equal rates.
  for (const podcast of PODCASTS) {
    const voice = join(work, `${podcast.name}.wav`);
    speak(podcast.narration, voice);
    const output = join(MEDIA, `${podcast.name}.mp3`);
    // A soft two-note chime, then the words.
    run('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=523:duration=0.35',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=659:duration=0.6',
      '-i',
      voice,
      '-filter_complex',
      '[0]volume=0.25,afade=t=out:st=0.2:d=0.15,aresample=22050[a];[1]volume=0.25,afade=t=out:st=0.2:d=0.4,aresample=22050[b];[2]aresample=22050,adelay=300[c];[a][b][c]concat=n=3:v=0:a=1,apad=pad_dur=0.8',
      '-ac',
      '1',
      '-ar',
      '22050',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '32k',
      output,
    ]);
    report(output);
  }
  rmSync(work, { recursive: true, force: true });
}

// Nothing catches a rejection here, so a failed step ends Node with an error status.
void main();
