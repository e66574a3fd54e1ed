/*
 * Exercises the two config endpoints through injected requests against one shared test server and
 * one signed-in session. Writes go in through the store-config POST and are checked by reading the
 * group back, so a case proves what was stored and not merely what was answered. The cases share
 * one database, so a save made by one stays visible to those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'

let server: TestServer
let cookie: string
beforeAll(async () => {
  server = await testServer()
  cookie = await server.signIn()
})

/**
 * Passes the payload as an object, so lists and numbers keep their types; the form case uses
 * server.post with the list as text instead.
 */
const save = (payload: Record<string, unknown>) =>
  server.inject({ method: 'POST', url: '/merchant/config/store-config', payload, headers: { cookie } })
const group = async (ident: string) => (await server.get(`/merchant/config/store-config?ident=${ident}`, cookie)).body.data

describe('merchant/config/store-config', () => {
  it('merges each screen’s partial save into the group', async () => {
    // The list is sent as [2, 1] and read back as [1, 2]. The empty diningType has to survive as
    // an empty list, distinct from a field that was not sent.
    await save({ ident: 'takeOutSet', distributionSupport: [2, 1], diningType: [], address: '江滩店门口', lat: 30.59, lng: 114.3 })
    await save({ ident: 'takeOutSet', boxType: 2, boxMoney: 1.5 })
    await save({ ident: 'takeOutSet', printType: 1 })
    expect(await group('takeOutSet')).toEqual({
      distributionSupport: [1, 2], diningType: [], address: '江滩店门口', lat: 30.59, lng: 114.3, boxType: 2, boxMoney: 1.5, printType: 1,
    })
  })

  it('accepts lists written as JSON text in a form', async () => {
    await server.post('/merchant/config/store-config', { ident: 'takeOutSet', distributionSupport: '[1]' }, cookie)
    expect(await group('takeOutSet')).toMatchObject({ distributionSupport: [1] })
  })

  it.each([
    [{ distributionSupport: [3] }, '配送方式的值有误'],
    [{ boxType: 5 }, '包装费收取方式的值有误'],
    [{ boxMoney: -1 }, '每单包装费的值有误'],
  ])('refuses %j and keeps what was saved', async (fields, msg) => {
    // The snapshot is taken inside the case because earlier saves have already changed the group.
    const before = await group('takeOutSet')
    expect((await save({ ident: 'takeOutSet', ...fields })).body).toMatchObject({ code: 2, msg })
    expect(await group('takeOutSet')).toEqual(before)
  })

  it('reads the voice settings the app fetches at start', async () => {
    expect(await group('takeawayVoice')).toMatchObject({ newOrder: 1 })
  })

  // The first payload uses names found on every plain object, which a careless lookup of the
  // group's rules would hit. The second nests 100000 brackets deep, so writing it out as JSON
  // could overflow the stack; a refusal is expected, not a server error.
  it.each([
    ['a group named like an inherited property', { ident: 'constructor', toString: 'x' }, { code: 1 }],
    ['a field nested past writing out', { ident: 'takeOutSet', deep: '['.repeat(100000) + ']'.repeat(100000) }, { code: 2, msg: '配置内容过多' }],
  ])('answers %s with an envelope', async (_case, payload, expected) => {
    const reply = await server.post('/merchant/config/store-config', payload, cookie)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject(expected)
  })

  it.each(['', '1abc', 'a b', "x'; DROP TABLE stores; --"])('refuses the ident %j', async (ident) => {
    expect((await server.get(`/merchant/config/store-config?ident=${encodeURIComponent(ident)}`, cookie)).body.code).toBe(2)
  })
})

describe('merchant/config/config', () => {
  it('gives the platform settings with the image base and, when signed in, the store’s waiting pickups', async () => {
    const signedIn = (await server.get('/merchant/config/config?ident=system', cookie)).body.data as Record<string, unknown>
    // Counted from the database, so the expectation holds whatever number of pickups the seed
    // holds.
    const waiting = server.app.db.prepare('SELECT count(*) FROM orders WHERE store_id = 1 AND delivery_mode = 10 AND state IN (3, 4)').pluck().get()
    expect(signedIn).toMatchObject({ color: '#FEC24D', name: '澄木小筑外卖', attachurl: expect.stringMatching(/^http:\/\/.+\/$/), selfCount: waiting })
    for (const field of ['icon', 'support', 'copyright', 'loadIcon', 'introduction']) expect(signedIn[field], field).toEqual(expect.any(String))
    // Without a cookie there is no store to count for, so the figure is 0 and not absent.
    expect(((await server.get('/merchant/config/config?ident=system')).body.data as Record<string, unknown>).selfCount).toBe(0)
  })
})
