/**
 * Gives back a stored token that is still well formed, or stores a new one.
 */
export declare function keptToken(dir: string, name?: string): Promise<string>;
