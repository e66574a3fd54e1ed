import { getSystemInfo } from '@/platform/device'
import { feedback, type Feedback } from '@/platform/feedback'
import { alertTexts } from './texts'

const platformOf = (): 'android' | 'ios' | 'web' => {
  const platform = getSystemInfo().platform
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/**
 * Once notifications are refused the browser never asks again, and a page cannot open its settings:
 * the merchant is told the steps for this phone instead.
 */
export function showPermissionSteps(modal: Feedback['modal'] = (options) => feedback.modal(options), platform = platformOf()): Promise<unknown> {
  return modal({ title: alertTexts.stepsTitle, content: alertTexts.steps(platform), showCancel: false, confirmText: alertTexts.stepsConfirm })
}
