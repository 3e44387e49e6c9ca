import type { Server } from 'node:http';

export function cacheControl(path: string): string;
export function serveSite(root: string, options?: { host?: string; port?: number }): Promise<Server>;
