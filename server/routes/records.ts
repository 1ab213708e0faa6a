// The technician's records: personal file and birthday, emergency contacts, feedback, termination
// requests and system messages. Every record is looked up within the signed-in technician's own.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope.ts'
import { id, mobile, noParams, paging, type SchemaProvider } from '../lib/schema.ts'
import { NOTICE } from '../realtime.ts'
import { contactOne, deleteContact, listContacts, saveContact } from '../services/emergency.ts'
import { decideRescind, listOpinions, listRescinds, replyOpinion, submitOpinion, submitRescind } from '../services/feedback.ts'
import { createMessage } from '../services/messages.ts'
import { listMessages, personalFile, setBirthday } from '../services/records.ts'
import { technicianByMobile } from '../services/technicians.ts'
import { operatorOnly } from './operator.ts'

/** A typed text with something other than blanks in it. */
const text = (description: string, maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S', description }) as const
/**
 * An integer from 1 to 4. The description is the Chinese label that the refusals carry, for
 * example 反馈类型格式错误 for a type of 5.
 */
const category = (description: string) => ({ type: 'integer', enum: [1, 2, 3, 4], description }) as const

const listSchema = { querystring: { type: 'object', properties: { ...paging } } } as const
/**
 * The id is required here, unlike in the contact body, where leaving it out means a new contact.
 */
const contactIdSchema = { querystring: { type: 'object', required: ['id'], properties: { id: { ...id, description: '联系人' } } } } as const

/**
 * Checks no more than presence, type and length. 2025-02-29 passes this schema and is refused in
 * `setBirthday`, which gets the current time to tell a future date.
 */
const birthdaySchema = {
  body: { type: 'object', required: ['birthday'], properties: { birthday: { type: 'string', maxLength: 10, description: '出生日期' } } },
} as const

/**
 * `id` is missing from the required list on purpose of the rule below: absent adds a contact,
 * present edits that one. Lengths are measured before trimming, so surrounding blanks count
 * towards the 10.
 */
const contactSchema = {
  body: {
    type: 'object',
    required: ['name', 'relationship', 'mobile', 'address'],
    properties: {
      id: { ...id, description: '联系人' },
      name: text('联系人', 10),
      relationship: text('关系', 10),
      mobile: { ...mobile, description: '联系电话' },
      address: text('地址', 10),
    },
  },
} as const

const opinionSchema = {
  body: { type: 'object', required: ['type', 'content'], properties: { type: category('反馈类型'), content: text('意见或建议', 1000) } },
} as const

const rescindSchema = {
  body: { type: 'object', required: ['cat', 'reason'], properties: { cat: category('解约类型'), reason: text('解约原因', 1000) } },
} as const

export default async function records(fastify: FastifyInstance) {
  // Derives the types of query and body from the schemas, which is why those are declared `as
  // const`. Without it the handlers would lose the checked field types.
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/usercenter/introduce', { schema: { querystring: noParams } }, async (request) => ok(await personalFile(app.db, request.userId)))

  // the profile's only field the technician may change
  app.post('/usercenter/update_user_info', { schema: birthdaySchema }, async (request) => {
    const birthday = await setBirthday(app.db, request.userId, request.body.birthday, app.now())
    return ok({ birthday }, '修改成功')
  })

  app.get('/usercenter/emergency_list', { schema: listSchema }, async (request) => ok(await listContacts(app.db, request.userId, request.query)))

  app.get('/usercenter/emergency_one', { schema: contactIdSchema }, async (request) => ok(await contactOne(app.db, request.userId, request.query.id)))

  app.post('/usercenter/add_emergency', { schema: contactSchema }, async (request) => {
    const b = request.body
    // Trimming cannot leave an empty text, because the schema already required a character other
    // than a blank. The mobile is passed on as it came, its format having been checked by its own
    // schema.
    const fields = { name: b.name.trim(), relationship: b.relationship.trim(), mobile: b.mobile, address: b.address.trim() }
    // Takes the owner from the session and not from the body, so an id belonging to someone else
    // is refused as unknown. The quota limits contacts.
    const saved = await saveContact(app.db, request.userId, { ...fields, id: b.id }, app.now(), app.quotas.contacts)
    // Compared with undefined, the same condition that separates adding from editing in the
    // schema.
    return ok({ id: saved }, b.id === undefined ? '添加成功' : '修改成功')
  })

  app.get('/usercenter/emergency_del', { schema: contactIdSchema }, async (request) => {
    // A contact that is unknown or not the technician's own ends here with a refusal, so the
    // success answer below is not reached.
    await deleteContact(app.db, request.userId, request.query.id)
    return ok(null, '删除成功')
  })

  app.post('/usercenter/opinion', { schema: opinionSchema }, async (request) => {
    // Repeated content is stored again as a new entry; what limits it is the daily quota passed as
    // the last argument.
    const id = await submitOpinion(app.db, request.userId, request.body.type, request.body.content.trim(), app.now(), app.quotas.opinionsPerDay)
    return ok({ id }, '提交成功，感谢您的反馈')
  })

  app.get('/usercenter/opinion_list', { schema: listSchema }, async (request) => ok(await listOpinions(app.db, request.userId, request.query)))

  app.post('/usercenter/submit_rescind', { schema: rescindSchema }, async (request) => {
    // Besides the daily quota, a request still under review blocks the next one until it is
    // decided.
    const id = await submitRescind(app.db, request.userId, request.body.cat, request.body.reason.trim(), app.now(), app.quotas.rescindsPerDay)
    return ok({ id }, '提交成功，请等待平台审核')
  })

  app.get('/usercenter/rescind_list', { schema: listSchema }, async (request) => ok(await listRescinds(app.db, request.userId, request.query)))

  app.get('/usercenter/message_list', { schema: listSchema }, async (request) => ok(await listMessages(app.db, request.userId, request.query)))
}

const replySchema = {
  body: { type: 'object', required: ['mobile', 'reply'], properties: { mobile, reply: text('回复内容', 500) } },
} as const

/**
 * `remark` defaults to an empty text, so the handler can trim it even when the operator sends
 * none.
 */
const reviewSchema = {
  body: {
    type: 'object',
    required: ['mobile', 'result'],
    properties: { mobile, result: { type: 'string', enum: ['agree', 'decline'], description: '审核结果' }, remark: { type: 'string', maxLength: 500, default: '', description: '备注' } },
  },
} as const

/** The demo operator answers feedback and decides termination requests; the technician hears of it. */
export async function recordsOperator(fastify: FastifyInstance, opts: { key: string }) {
  const app = fastify.withTypeProvider<SchemaProvider>()
  // Runs before the body is parsed and validated, so a wrong key is turned away whatever the body
  // holds. It covers the routes registered in this plugin.
  app.addHook('onRequest', operatorOnly(opts.key))

  // Turns the mobile into a user id, or throws so that the routes below stop before changing
  // anything.
  const technician = async (m: string): Promise<number> => {
    const uid = await technicianByMobile(app.db, m)
    if (uid === undefined) throw new Refusal('没有这个手机号的技师')
    return uid
  }
  // Stores the message before pushing the notice, so a client that reloads its messages on the
  // notice finds it there. Returns the result of the push, which the routes answer as `sockets`.
  const tell = async (uid: number, content: string) => {
    await createMessage(app.db, uid, 2, content, app.now())
    return app.realtime.push(uid, NOTICE)
  }

  app.post('/reply', { schema: replySchema }, async (request) => {
    const uid = await technician(request.body.mobile)
    // The reply goes to the oldest entry still waiting. With none waiting this refuses, and the
    // technician is not told of a reply that does not exist.
    const id = await replyOpinion(app.db, uid, request.body.reply.trim(), app.now())
    const sockets = await tell(uid, '您的意见反馈已有回复，请在"反馈记录"中查看。')
    return ok({ id, sockets }, '已回复')
  })

  app.post('/review', { schema: reviewSchema }, async (request) => {
    const uid = await technician(request.body.mobile)
    const agreed = request.body.result === 'agree'
    // The statuses match those in the technician's list: 1 is agreed, 2 is declined. Nothing under
    // review means a refusal here, before any message is written.
    const id = await decideRescind(app.db, uid, agreed ? 1 : 2, request.body.remark.trim(), app.now())
    const sockets = await tell(uid, agreed ? '您的解约申请已审核通过。' : '您的解约申请未通过审核，请在"解约记录"中查看原因。')
    return ok({ id, sockets }, agreed ? '已同意' : '已驳回')
  })
}
