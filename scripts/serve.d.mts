/*
 * Gives TypeScript callers the types of the plain JavaScript server module, whose code carries
 * none itself.
 */
import type { Server } from 'node:http';
export declare function cacheControl(path: string): string;
export declare function serve(root: string, port: number, host?: string): Promise<Server>;
export declare function portMessage(error: unknown, port: number): string | null;
export declare function portFree(port: number, host?: string): Promise<boolean>;
