/** The version the build was made as; undefined when the build did not say. */
export function installedVersion(): string | undefined {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
  return version || undefined
}
