// The list worker: order list pages are fetched, read and compared here, off the page's thread.
import { createPageService, type PageMessage } from './orderPageService'

const service = createPageService()

self.addEventListener('message', (event: MessageEvent<PageMessage>) => {
  void service.answer(event.data).then((answer) => {
    if (answer) self.postMessage(answer)
  })
})
