import type { Server } from 'node:http';

/** The bundler's content-hashed names (chunks, the main bundle, style sheets). */
export const HASHED: RegExp;
export function cacheControl(path: string): string;
export function serveSite(root: string, options?: { host?: string; port?: number }): Promise<Server>;
