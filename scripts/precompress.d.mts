/**
 * Types precompress.mjs for TypeScript callers; the number returned counts copies written.
 */
export declare const COMPRESSIBLE: ReadonlySet<string>;
export declare function precompress(root: string): number;
