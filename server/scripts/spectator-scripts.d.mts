export declare const SPECTATOR_SCRIPTS: readonly string[];
export declare function compileSpectatorScript(name: string): string;
