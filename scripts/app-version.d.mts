export function versionCode(name: string): number;
export function appVersion(): { name: string; code: number };
