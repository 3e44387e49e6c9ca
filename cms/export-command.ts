import { copyFileSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { renderArticle, renderArticleIndex } from './article-page';
import { exportSpace, filesBaseOf, rebase, rebaseSpace } from './export-space';
import { modelProblems } from './model-check';
import type { ExportCommandOptions } from './options';
import type { Space } from './space';
import { loadSpaceFolder } from './space-loader';

/** An export that cannot be made; the message is one line. */
export class ExportError extends Error {}

const REASONS: Record<string, string> = {
  ENOENT: 'no such folder',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  EEXIST: 'it already exists',
  ENOTEMPTY: 'it already exists',
};

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return REASONS[code] ?? (code || (error as Error).message);
}

/** A sibling of `target` that nothing else uses, for writing before a rename. */
function temporary(target: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}.${Date.now()}.tmp`);
}

/** One file of the files folder: its path below the folder and its bytes or source file. */
type FolderFile = { readonly path: string } & (
  { readonly text: string } | { readonly from: string } | { readonly data: Uint8Array }
);

/** A name that stays one path segment on disk. */
function segment(name: string, what: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new ExportError(`${what} "${name}" cannot be a file name`);
  return name;
}

/** Every file that the exported addresses point at, where the files base serves it. */
export function filesOf(space: Space, filesBase: string): FolderFile[] {
  const files: FolderFile[] = [];
  for (const asset of space.assets) {
    const file = asset.fields['file']?.['en-US'] as { fileName?: string } | undefined;
    if (!asset.media || !file?.fileName) continue;
    const path = join('assets', segment(asset.id, 'asset'), segment(file.fileName, 'file'));
    files.push('path' in asset.media ? { path, from: asset.media.path } : { path, data: asset.media.data });
  }
  const pages = space.pages ?? [];
  for (const page of pages) {
    files.push({
      path: join('articles', segment(page.slug, 'page'), 'index.html'),
      text: rebase(renderArticle(page), filesBase),
    });
  }
  if (pages.length > 0)
    files.push({
      path: join('articles', 'index.html'),
      text: rebase(renderArticleIndex([...pages]), filesBase),
    });
  return files;
}

/** Removes what a failed write may have left; a path that cannot exist is left alone. */
function remove(path: string): void {
  try {
    rmSync(path, { recursive: true, force: true });
  } catch {
    // Nothing was written there.
  }
}

function writeFolder(dir: string, files: readonly FolderFile[]): void {
  for (const file of files) {
    const path = join(dir, file.path);
    mkdirSync(dirname(path), { recursive: true });
    if ('text' in file) writeFileSync(path, file.text);
    else if ('data' in file) writeFileSync(path, file.data);
    else copyFileSync(file.from, path);
  }
}

function isEmptyFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory() && readdirSync(path).length === 0;
  } catch {
    return false;
  }
}

function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

export interface ExportSummary {
  readonly file: string;
  readonly filesBase: string;
  readonly filesDir?: string;
  readonly contentTypes: number;
  readonly entries: number;
  readonly assets: number;
  readonly files: number;
}

/**
 * Writes the export file (and the files folder, when asked) whole or not at all: each is written
 * beside its place under a temporary name and renamed into place once complete.
 */
export function runExport(options: ExportCommandOptions, spaceId: string, now?: Date): ExportSummary {
  let filesBase: string;
  try {
    filesBase = filesBaseOf(options.filesBase);
  } catch (error) {
    throw new ExportError((error as Error).message);
  }
  const space = loadSpaceFolder(options.spaceDir);
  const rebased = rebaseSpace(space, filesBase);
  const problems = modelProblems(rebased.entries, rebased.assets);
  if (problems.length > 0) {
    const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
    throw new ExportError(`the space would not publish in a real one: ${problems[0]}${more}`);
  }
  const exported = exportSpace(space, { filesBase, spaceId, now });
  const target = resolve(options.file);
  const folder = options.filesDir === undefined ? undefined : resolve(options.filesDir);
  if (folder !== undefined && exists(folder) && !isEmptyFolder(folder))
    throw new ExportError(`cannot write the files into ${folder}: it exists and is not an empty folder`);
  const files = folder === undefined ? [] : filesOf(space, filesBase);

  const fileTemp = temporary(target);
  const folderTemp = folder === undefined ? undefined : temporary(folder);
  try {
    try {
      writeFileSync(fileTemp, `${JSON.stringify(exported, null, 2)}\n`, { flag: 'wx' });
    } catch (error) {
      throw new ExportError(`cannot write ${target}: ${reason(error)}`);
    }
    if (folder !== undefined && folderTemp !== undefined) {
      try {
        writeFolder(folderTemp, files);
        if (isEmptyFolder(folder)) rmSync(folder, { recursive: true });
        renameSync(folderTemp, folder);
      } catch (error) {
        throw new ExportError(`cannot write the files into ${folder}: ${reason(error)}`);
      }
    }
    try {
      renameSync(fileTemp, target);
    } catch (error) {
      if (folder !== undefined) remove(folder);
      throw new ExportError(`cannot write ${target}: ${reason(error)}`);
    }
  } finally {
    remove(fileTemp);
    if (folderTemp !== undefined) remove(folderTemp);
  }
  return {
    file: target,
    filesBase,
    ...(folder !== undefined ? { filesDir: folder } : {}),
    contentTypes: exported.contentTypes.length,
    entries: exported.entries.length,
    assets: exported.assets.length,
    files: files.length,
  };
}
