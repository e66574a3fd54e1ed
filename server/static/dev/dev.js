// The simulator page: buttons post to /dev/simulate/*, the printer list reads /dev/printers.
const result = document.getElementById('result')
const orderIdField = document.getElementById('order-id')

async function post(path, body) {
  const reply = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return reply.json()
}

function show(value) {
  result.textContent = JSON.stringify(value, null, 2)
}

// One listener on the document serves the buttons with `data-action`; `closest` finds the button
// even when the click lands on an element inside it.
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-action]')
  if (!button) return
  const action = button.dataset.action
  try {
    if (action === 'order') {
      const reply = await post('/dev/simulate/order', { kind: button.dataset.kind })
      // A placed order's id goes into the field, so the next action, such as urge or refund,
      // applies to that order without typing.
      if (reply.code === 1) orderIdField.value = String(reply.data.orderId)
      show(reply)
    } else {
      // The action name is the last part of the path: `data-action="urge"` posts to
      // `/dev/simulate/urge`.
      show(await post(`/dev/simulate/${action}`, { orderId: orderIdField.value }))
    }
  } catch (error) {
    show({ error: String(error) })
  }
})

function receiptLine(line) {
  const row = document.createElement('div')
  // A centred bold line of size `2x2` gets `line align-center bold large`; one without settings
  // gets `line align-left`. A size other than `1x1` counts as large.
  row.className = `line align-${line.align ?? 'left'}${line.bold ? ' bold' : ''}${line.size && line.size !== '1x1' ? ' large' : ''}`
  row.textContent = line.text ?? ''
  return row
}

async function loadPrinters() {
  const box = document.getElementById('printers')
  try {
    const reply = await fetch('/dev/printers')
    // `fetch` does not reject on an HTTP error status, so the throw sends such answers to the
    // catch and its notice.
    if (!reply.ok) throw new Error(String(reply.status))
    const printers = await reply.json()
    // Cleared only after the answer is in, so the old list stays visible while a refresh is under
    // way.
    box.replaceChildren()
    if (!Array.isArray(printers) || printers.length === 0) {
      const empty = document.createElement('p')
      empty.textContent = '暂无打印机'
      box.append(empty)
      return
    }
    for (const printer of printers) {
      const section = document.createElement('article')
      const title = document.createElement('h3')
      title.textContent = `${printer.name || '（无名称）'} · ${printer.id}（${(printer.receipts ?? []).length} 张小票）`
      section.append(title)
      // Shows the last receipt in the list first. The copy is needed because `reverse` changes an
      // array in place.
      for (const receipt of [...(printer.receipts ?? [])].reverse()) {
        const paper = document.createElement('div')
        paper.className = 'receipt'
        const at = document.createElement('small')
        at.textContent = String(receipt.at ?? '')
        paper.append(at, ...(receipt.lines ?? []).map(receiptLine))
        section.append(paper)
      }
      box.append(section)
    }
  } catch {
    box.replaceChildren(Object.assign(document.createElement('p'), { textContent: '打印机列表暂不可用' }))
  }
}

document.getElementById('refresh-printers').addEventListener('click', loadPrinters)
loadPrinters()
setInterval(loadPrinters, 5000)
