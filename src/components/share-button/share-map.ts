import { AppShare } from './app-share';
import { ResourceShare } from './resource-share';

/** The message builder for each thing a share button can share. */
export const shareMap = {
  app: AppShare,
  resource: ResourceShare,
} as const;
