// Shipping addresses: list, one (or the default), add and edit, default, delete.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { id, paging, type SchemaProvider } from '../lib/schema.ts'
import { addressOne, defaultAddress, deleteAddress, listAddresses, saveAddress, setDefaultAddress } from '../services/addresses.ts'

/**
 * Length is counted before trimming, so three spaces would satisfy minLength 1. The pattern also
 * demands one non-blank character, which keeps the trimmed value stored by the submit route from
 * being empty.
 */
const text = (description: string, maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S', description }) as const

const listSchema = { querystring: { type: 'object', properties: { ...paging } } } as const
const oneSchema = { querystring: { type: 'object', properties: { id: { ...id, description: '收货地址' } } } } as const
const idSchema = { querystring: { type: 'object', required: ['id'], properties: { id: { ...id, description: '收货地址' } } } } as const

/**
 * A body without an id adds an address, one with an id edits it. The title may be left out: its
 * default is an empty string, so the handler can trim it without a check.
 */
const submitSchema = {
  body: {
    type: 'object',
    required: ['lat', 'lng', 'address', 'door', 'name', 'tel'],
    properties: {
      id: { ...id, description: '收货地址' },
      lat: { type: 'number', minimum: -90, maximum: 90, description: '位置' },
      lng: { type: 'number', minimum: -180, maximum: 180, description: '位置' },
      title: { type: 'string', maxLength: 64, default: '', description: '地点名称' },
      address: text('地址', 200),
      door: text('门牌号', 20),
      name: text('联系人', 16),
      tel: { type: 'string', pattern: '^1[3-9][0-9]{9}$', description: '联系电话' },
    },
  },
} as const

export default async function address(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/usercenter/address_list', { schema: listSchema }, async (request) => ok(await listAddresses(app.db, request.userId, request.query)))

  // without an id: the default address, which the checkout ships to
  app.get('/usercenter/address_one', { schema: oneSchema }, async (request) => {
    const { id } = request.query
    // Only a missing id selects the default address. Both lookups take the user id from the
    // request context, not from the query.
    return ok(id === undefined ? await defaultAddress(app.db, request.userId) : await addressOne(app.db, request.userId, id))
  })

  app.post('/usercenter/submit_address', { schema: submitSchema }, async (request) => {
    const b = request.body
    // The schema has already checked these values, so trimming can only shorten them and the
    // length limits still hold.
    const fields = { name: b.name.trim(), tel: b.tel, title: b.title.trim(), address: b.address.trim(), door: b.door.trim(), lat: b.lat, lng: b.lng }
    // The address quota is passed on adds and edits alike, and an undefined id tells the service
    // to add.
    const saved = await saveAddress(app.db, request.userId, { ...fields, id: b.id }, app.now(), app.quotas.addresses)
    // The wording follows the submitted id, since the saved id is returned in both cases.
    return ok({ id: saved }, b.id === undefined ? '添加成功' : '修改成功')
  })

  app.get('/usercenter/set_address_default', { schema: idSchema }, async (request) => {
    // Awaited before answering, so a refusal thrown here replaces the success message.
    await setDefaultAddress(app.db, request.userId, request.query.id)
    return ok(null, '设置成功')
  })

  app.get('/usercenter/del_address', { schema: idSchema }, async (request) => {
    await deleteAddress(app.db, request.userId, request.query.id)
    return ok(null, '删除成功')
  })
}
