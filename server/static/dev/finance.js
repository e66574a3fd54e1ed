// The simulator page's platform desk: withdrawals waiting for review and the text messages sent.
function cell(text) {
  const td = document.createElement('td')
  // As text content, a store name containing `<` is shown as typed and not parsed as markup.
  td.textContent = text
  return td
}

async function loadWithdrawals() {
  const box = document.getElementById('withdrawals')
  try {
    const rows = await (await fetch('/dev/withdrawals')).json()
    box.replaceChildren()
    // An answer that is not an array, such as an error object, gets the same notice as an empty
    // list; a failed request or a body that is not JSON goes to the catch.
    if (!Array.isArray(rows) || rows.length === 0) {
      box.append(Object.assign(document.createElement('p'), { textContent: '暂无待审核提现' }))
      return
    }
    const table = document.createElement('table')
    for (const row of rows) {
      const tr = document.createElement('tr')
      tr.append(cell(row.storeName), cell(row.outTradeNo), cell(`${row.money}元（到账${row.actualMoney}）`), cell(row.createdAt))
      const actions = document.createElement('td')
      // The first of the pair is the decision sent to the server, the second the label on the
      // button.
      for (const [decision, label] of [['approve', '通过'], ['refuse', '拒绝']]) {
        const button = Object.assign(document.createElement('button'), { type: 'button', textContent: label })
        button.dataset.review = decision
        // Data attributes hold strings, so id 7 is later posted as `"7"`.
        button.dataset.id = String(row.id)
        actions.append(button)
      }
      tr.append(actions)
      table.append(tr)
    }
    box.append(table)
  } catch {
    box.replaceChildren(Object.assign(document.createElement('p'), { textContent: '提现列表暂不可用' }))
  }
}

/**
 * Works like the withdrawals list: fetch first, then clear the box, so the earlier messages stay
 * in place until new ones have arrived.
 */
async function loadSms() {
  const box = document.getElementById('sms')
  try {
    const messages = await (await fetch('/dev/sms')).json()
    box.replaceChildren()
    if (!Array.isArray(messages) || messages.length === 0) {
      box.append(Object.assign(document.createElement('p'), { textContent: '暂无短信' }))
      return
    }
    for (const message of messages) {
      box.append(Object.assign(document.createElement('p'), { textContent: `${message.at} → ${message.phone}：${message.text}` }))
    }
  } catch {
    box.replaceChildren(Object.assign(document.createElement('p'), { textContent: '发件箱暂不可用' }))
  }
}

// Listening on the document keeps the review buttons working although `loadWithdrawals` replaces
// them on each load. The decision and id are read from the clicked button.
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-review]')
  if (!button) return
  await fetch('/dev/withdrawals/review', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: button.dataset.id, decision: button.dataset.review }),
  })
  // Runs after the review request has been answered, so the list is read again with the decision
  // already handled by the server.
  loadWithdrawals()
})
document.getElementById('refresh-withdrawals').addEventListener('click', loadWithdrawals)
document.getElementById('refresh-sms').addEventListener('click', loadSms)
loadWithdrawals()
loadSms()
