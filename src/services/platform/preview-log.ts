import { ENV } from '../../environments/environment';

/**
 * The preview build runs the phone build in a desktop browser. Where a plugin has no web
 * implementation that can stand in (status bar, launch screen, push, analytics...), our stand-in
 * writes what the phone would be asked to do, one line each.
 */
export function previewLog(request: string): void {
  console.log(`Preview (${ENV.NATIVE_PREVIEW}): ${request}`);
}
