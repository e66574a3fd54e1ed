/** The browser's path, or undefined when none is installed. */
export function findChrome(env?: NodeJS.ProcessEnv): string | undefined
export const NO_CHROME_MESSAGE: string
