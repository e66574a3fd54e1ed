/** The Web Push endpoints of merchant/common: the server's public key and the browsers' subscriptions. */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { structured, text } from '../lib/fields'
import { holdsRegistration } from './registrations'
import { type EndpointRules, parseSubscription, provenSubscription, registrationOfSession, saveSubscription, deleteSubscription } from './subscriptions'

export const SUBSCRIPTION_REFUSED = '推送订阅有误'
export const REGISTRATION_REFUSED = '推送注册标识有误'

export function pushSubscriptionRoutes(app: FastifyInstance, db: Database, publicKey: string, rules: EndpointRules): void {
  merchantEndpoint(app, db, '/merchant/common/web-push-key', () => ok({ publicKey }))

  // The phone that saved the registration for this session, proving it with the registration's secret.
  merchantEndpoint(app, db, '/merchant/common/save-push-subscription', ({ fields, session }) => {
    const registrationId = text(fields, 'registrationId')
    if (!holdsRegistration(db, registrationId, text(fields, 'registrationSecret')) || !registrationOfSession(db, registrationId, session.key)) refuse(REGISTRATION_REFUSED)
    const subscription = parseSubscription(structured(fields, 'subscription'), rules)
    if (!subscription || !saveSubscription(db, registrationId, subscription, nowSeconds())) refuse(SUBSCRIPTION_REFUSED)
    return ok(null, '保存成功')
  }, ['POST'])

  // The service worker, when the browser changed a subscription: it proves the old one by its auth secret.
  merchantEndpoint(app, db, '/merchant/common/renew-push-subscription', ({ fields, session }) => {
    const old = parseSubscription(structured(fields, 'oldSubscription'), rules)
    const registrationId = old ? provenSubscription(db, old.endpoint, old.keys.auth) : undefined
    const subscription = parseSubscription(structured(fields, 'subscription'), rules)
    if (!registrationId || !subscription || !registrationOfSession(db, registrationId, session.key)) refuse(SUBSCRIPTION_REFUSED)
    if (!saveSubscription(db, registrationId, subscription, nowSeconds())) refuse(SUBSCRIPTION_REFUSED)
    if (old && old.endpoint !== subscription.endpoint) deleteSubscription(db, old.endpoint)
    return ok(null, '保存成功')
  }, ['POST'])
}
