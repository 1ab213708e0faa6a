// Materials shop front: the catalogue any signed-in technician may read, and putting a variant in
// one's own cart (or taking it straight to the checkout).
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { id, limit, noParams, type SchemaProvider } from '../lib/schema.ts'
import { addCart } from '../services/cart.ts'
import { categories, categoryGroups, hotCategories, productDetail, productList, recommended } from '../services/products.ts'

// either name of the page number; no default, so the paging helper can tell which was sent
const pageNo = { type: 'integer', minimum: 1, maximum: 100000, description: '页码' } as const
/**
 * Spread into both sort fields, which then replace the description, so the allowed values are kept
 * in one place. Anything outside the list is refused by validation before productList runs.
 */
const direction = { type: 'string', enum: ['asc', 'desc', ''], description: '排序' } as const

/**
 * The const assertion keeps the literal types, which the type provider needs to work out the type
 * of request.query. That is why the handler can pass the query to productList without a cast.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageNo,
      current: pageNo,
      limit,
      keyword: { type: 'string', maxLength: 100, description: '关键词' },
      comprehensive: { type: 'boolean', description: '综合' },
      people_sort: { ...direction, description: '销量排序' },
      price_sort: { ...direction, description: '价格排序' },
    },
  },
} as const

/**
 * Zero is allowed here because the handler reads it as no category. Raising the minimum to 1 would
 * turn such requests into errors.
 */
const groupsSchema = { querystring: { type: 'object', properties: { cid: { type: 'integer', minimum: 0, maximum: 2147483647, description: '分类' } } } } as const
const detailSchema = { querystring: { type: 'object', required: ['id'], properties: { id: { ...id, description: '商品' } } } } as const

/**
 * The range of cartNum reaches below zero on purpose of the schema's split with addCart: 0 and -3
 * pass validation and get the service's own message about buying at least one, while 1.5 fails the
 * integer type here.
 */
const addSchema = {
  body: {
    type: 'object',
    required: ['productId', 'new', 'cartNum', 'uniqueId'],
    properties: {
      productId: { ...id, description: '商品' },
      new: { type: 'integer', enum: [0, 1], description: '购买方式' },
      cartNum: { type: 'integer', minimum: -2147483648, maximum: 2147483647, description: '购买数量' },
      uniqueId: { type: 'string', minLength: 1, maxLength: 64, description: '商品规格' },
    },
  },
} as const

export default async function product(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/product/get_index_category', { schema: { querystring: noParams } }, async () => ok(await hotCategories(app.db)))
  app.get('/product/category_list', { schema: { querystring: noParams } }, async () => ok(await categories(app.db)))
  // path as the app has always named it
  app.get('/product/catrgory_product', { schema: groupsSchema }, async (request) => {
    // Both a missing cid and 0 become undefined, which categoryGroups answers with the groups of
    // the first category. A positive id is passed on even when no such category exists.
    const cid = request.query.cid
    return ok(await categoryGroups(app.db, cid !== undefined && cid > 0 ? cid : undefined))
  })
  app.get('/product/get_recommend_product', { schema: { querystring: noParams } }, async () => ok(await recommended(app.db)))
  app.get('/product/product_list', { schema: listSchema }, async (request) => ok(await productList(app.db, request.query)))
  app.get('/product/product_detail', { schema: detailSchema }, async (request) => ok(await productDetail(app.db, request.query.id)))

  app.post('/order/product_add', { schema: addSchema }, async (request) => {
    const { productId, cartNum, uniqueId } = request.body
    const isNew = request.body.new === 1
    // The owner comes from the session and not from the body, so a request can't name someone
    // else's cart. The last argument bounds how many buy-now rows are kept; with a bound of 3, a
    // fourth buy-now pushes out the oldest.
    const cartId = await addCart(app.db, request.userId, { productId, uniqueId, cartNum, isNew }, app.now(), app.quotas.buyNowRows)
    return ok({ cartId }, isNew ? '成功' : '已加入购物车')
  })
}
