// Types of huella.mjs, which stays plain JavaScript so `npm start` runs it with no compiler.
export function huellaFuentes(eRaiz?: string, eEnv?: Record<string, string | undefined>): string;
export function construccionAlDia(eRaiz?: string, eEnv?: Record<string, string | undefined>): boolean;
export function anotarConstruccion(eRaiz?: string, eEnv?: Record<string, string | undefined>): void;
