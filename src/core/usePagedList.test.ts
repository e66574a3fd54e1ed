/*
 * Checks the paged list against a small in-memory server whose pages can be made to fail. Each
 * test loads pages through `loadPage` or `retry`, then compares the rows and the three flags with
 * the page numbers the server was asked for. Those numbers show that a failed page is asked for
 * again and none is skipped.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/** A server of `total` entries that fails the pages named in `failing` until told otherwise. */
function server(total: number, pageSize = 10) {
  const asked: number[] = []
  const failing = new Set<number>()
  const fetchPage = async (page: number) => {
    asked.push(page)
    if (failing.has(page)) return undefined
    const start = (page - 1) * pageSize
    // With 25 entries, page 3 starts at 20 and gets min(10, 5) = 5 entries; past the end the
    // difference turns negative and the page is empty.
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({ id: start + i }))
  }
  return { asked, failing, fetchPage }
}

describe('paged lists', () => {
  // Exactly 10 records fill the page, so the end stays unknown; 9 or 0 fall short of it and mark
  // it.
  it.each([
    [10, false],
    [9, true],
    [0, true],
  ])('after a first page of %i records marks the end: %s', async (count, ended) => {
    const list = usePagedList(server(count).fetchPage)
    await list.loadPage()
    expect([list.ended.value, list.nodata.value, list.failed.value]).toEqual([ended, count === 0, false])
  })

  it('says a first page that did not come could not be loaded, never that nothing is there, and loads it again', async () => {
    const source = server(25)
    source.failing.add(1)
    const list = usePagedList(source.fetchPage)
    await list.loadPage()
    expect([list.failed.value, list.nodata.value, list.ended.value]).toEqual([true, true, false])
    source.failing.clear()
    list.retry()
    // `retry` hands back no promise, so the test yields to the microtask queue until the reply has
    // been applied.
    await Promise.resolve()
    await Promise.resolve()
    expect(source.asked).toEqual([1, 1])
    expect([list.failed.value, list.rows.value.length, list.nodata.value]).toEqual([false, 10, false])
  })

  it('keeps the rows of earlier pages when a later page fails, and asks for that page again', async () => {
    const source = server(25)
    const list = usePagedList(source.fetchPage, { pageSize: 10 })
    await list.loadPage()
    source.failing.add(2)
    await list.loadPage()
    expect([list.rows.value.length, list.failed.value, list.nodata.value, list.ended.value]).toEqual([10, true, false, false])
    source.failing.clear()
    await list.loadPage()
    await list.loadPage()
    // The failure left the page number at 2, so 2 appears twice; page 3 then brings 5 of 10
    // entries and ends the list.
    expect(source.asked).toEqual([1, 2, 2, 3])
    expect([list.rows.value.map((row) => row.id), list.ended.value]).toEqual([Array.from({ length: 25 }, (_, i) => i), true])
  })

  it('pages by the size it is given', async () => {
    const source = server(45, 20)
    const list = usePagedList(source.fetchPage, { pageSize: 20 })
    await list.loadPage()
    await list.loadPage()
    expect([list.rows.value.length, list.ended.value]).toEqual([40, false])
    await list.loadPage()
    expect([list.rows.value.length, list.ended.value]).toEqual([45, true])
  })
})
