// Shared set-up of the tests that read what the merchant was told: a recording backend per test.
import { afterEach, beforeEach } from 'vitest'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '../index'

/** Puts a fresh recording feedback in place around every test of the calling file; `ui()` is the current one. */
export function recordFeedback(): { ui: () => RecordingFeedback } {
  let current = createRecordingFeedback()
  let restore = (): void => {}
  beforeEach(() => {
    current = createRecordingFeedback()
    restore = setFeedbackBackend(current)
  })
  afterEach(() => restore())
  return { ui: () => current }
}
