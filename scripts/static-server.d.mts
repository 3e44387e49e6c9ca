import type { Server } from 'node:http';

export function serveSite(root: string, options?: { host?: string; port?: number }): Promise<Server>;
