/*
 * Types serve.mjs for TypeScript callers; the promise resolves once listening.
 */
import type { Server } from 'node:http';
export declare function cacheControl(path: string): string;
export declare function serve(root: string, port: number, host?: string): Promise<Server>;
