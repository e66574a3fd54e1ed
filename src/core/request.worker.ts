// The request worker: the requests of the 15-second cycles are fetched and read here, off the page's thread.
import { createRequestService, type WorkerMessage } from './requestWorkerService'

const service = createRequestService()

self.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
  void service.answer(event.data).then((answer) => {
    if (answer) self.postMessage(answer)
  })
})
