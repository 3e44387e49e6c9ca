export class StartError extends Error {}

export interface StartPlan {
  /** The site's port. */
  readonly port: number;
  /** The local CMS's port; none when the build talks to another CMS. */
  readonly cmsPort?: number;
  /** The environment of the build. */
  readonly env: Record<string, string | undefined>;
}

export function startPlan(env: Readonly<Record<string, string | undefined>>): StartPlan;
