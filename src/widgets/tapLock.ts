/** One lock for every tap-locked button of the app: a tap anywhere holds it for this long. */
export const TAP_LOCK_MS = 1500

let locked = false

/** Takes the lock when it is free; false means the tap must be dropped. */
export function takeTapLock(): boolean {
  if (locked) return false
  locked = true
  setTimeout(() => {
    locked = false
  }, TAP_LOCK_MS)
  return true
}
