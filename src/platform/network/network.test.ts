/*
 * Checks how the two network backends track their online state and when they call listeners back.
 * The web backend gets a plain EventTarget in place of window, so a test fires the browser's
 * events itself, while the simulated one is switched through set. They differ on a repeated
 * "online": the web backend calls back again, the simulated one stays quiet.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimulatedNetwork, createWebNetwork } from '.'

function browser(onLine?: boolean) {
  const events = new EventTarget()
  const network = createWebNetwork({ navigator: { onLine }, events: events as unknown as Window })
  const back = vi.fn()
  const stop = network.onBack(back)
  // dispatchEvent runs its listeners before it returns, so the tests can check state right after
  // firing.
  return { network, back, stop, fire: (type: 'online' | 'offline') => events.dispatchEvent(new Event(type)) }
}

describe('the browser’s network', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('starts from the browser’s flag %s as online %s', (flag, online) => {
    expect(browser(flag).network.online.value).toBe(online)
  })

  it('follows "offline" and "online", and each "online" is a return', () => {
    const { network, back, fire } = browser(true)
    fire('offline')
    expect([network.online.value, back.mock.calls.length]).toEqual([false, 0])
    fire('online')
    expect([network.online.value, back.mock.calls.length]).toEqual([true, 1])
  })

  it('hears a return whose loss the page never saw (its flag lagged behind the network)', () => {
    const { network, back, fire } = browser(true)
    fire('online')
    expect([network.online.value, back.mock.calls.length]).toEqual([true, 1])
  })

  it('calls a listener no more once it unsubscribed', () => {
    const { back, stop, fire } = browser(false)
    stop()
    fire('online')
    expect(back).not.toHaveBeenCalled()
  })
})

describe('a simulated network', () => {
  it('calls back on a return only, never while it stays online', () => {
    const network = createSimulatedNetwork(true)
    const back = vi.fn()
    network.onBack(back)
    // Already online, so this is no return: only a switch from false to true calls back.
    network.set(true)
    expect(back).not.toHaveBeenCalled()
    network.set(false)
    network.set(true)
    expect([network.online.value, back.mock.calls.length]).toEqual([true, 1])
  })
})
