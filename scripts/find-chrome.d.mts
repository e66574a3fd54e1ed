/** The browser's path, or undefined when none is installed. */
export function findChrome(env?: NodeJS.ProcessEnv): string | undefined
export const NO_CHROME_MESSAGE: string
/** Whether fontconfig knows a Chinese font; undefined where there is no `fc-list` to ask. */
export function hasChineseFonts(run?: (command: string, args: string[], options: { encoding: 'utf8' }) => { error?: Error; status: number | null; stdout: string }): boolean | undefined
export const NO_CHINESE_FONTS_MESSAGE: string
/** The one line that says what the browser tests miss, or undefined when nothing is missing. */
export function browserTestsMissing(): string | undefined
