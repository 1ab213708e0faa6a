// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MEDIA_DIR } from '../app.ts'
import { cartLines } from '../services/cart.ts'
import { get, OTHER, post, signIn, sqliteOnly, useApps } from '../test/helpers.ts'

const app = useApps()

/**
 * Without a mobile, signIn uses its default account, which the cart cases below read back as user
 * 1. Cases that need a second technician sign in with OTHER themselves, because one app has to
 * serve both.
 */
async function signedIn(mobile?: string) {
  const a = await app()
  return { a, token: await signIn(a, mobile) }
}

interface Summary {
  id: number
  store_name: string
  price: number
  ot_price: number
  sale_total: number
}

/**
 * Fetches the catalogue in a single request of up to 100 rows. The query is spread last, so a
 * caller can add a keyword or a sort and could also replace page or limit.
 */
async function everyProduct(a: Awaited<ReturnType<typeof app>>, token: string, query: Record<string, string | number> = {}): Promise<Summary[]> {
  const r = await get(a, 'product/product_list', { page: 1, limit: 100, ...query }, token)
  expect(r.status).toBe(200)
  // The count is the total number of matches, so a catalogue that outgrows the limit of 100 fails
  // here instead of handing later checks a shortened list.
  expect(r.data.list).toHaveLength(r.data.count)
  return r.data.list
}

/** A product's detail with the variant table, for the cart cases. */
async function detailOf(a: Awaited<ReturnType<typeof app>>, token: string, id: number) {
  return (await get(a, 'product/product_detail', { id }, token)).data
}

describe('shop catalogue access', () => {
  it.each([
    ['product/get_index_category', {}],
    ['product/category_list', {}],
    ['product/catrgory_product', { cid: 1 }],
    ['product/get_recommend_product', {}],
    ['product/product_list', { current: 1, limit: 20 }],
    ['product/product_detail', { id: 1 }],
  ])('%s needs a signed-in technician', async (path, query) => {
    const a = await app()
    // The same path and query run twice, first without a token and then with one. The 200 shows
    // that the 401 came from the missing login and not from a wrong path or a refused parameter.
    expect((await get(a, path, query)).status).toBe(401)
    expect((await get(a, path, query, await signIn(a, OTHER))).status).toBe(200)
  })

  it('refuses a cart add without a login', async () => {
    const a = await app()
    // The body has every field addSchema requires, so the answer can't be a complaint about its
    // shape. The login has to be checked before the made-up variant code is looked up.
    expect((await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: 'x' })).status).toBe(401)
  })
})

describe('categories', () => {
  it('answers the hot categories with their second line and every category', async () => {
    const { a, token } = await signedIn()
    const hot = (await get(a, 'product/get_index_category', {}, token)).data
    expect(hot.length).toBeGreaterThanOrEqual(4)
    // toEqual also fails on extra keys, so a hot category that starts to send another column
    // breaks this. toMatchObject would let it through.
    for (const c of hot) expect(c).toEqual({ id: expect.any(Number), cate_name: expect.any(String), categoryEn: expect.any(String) })
    const all = (await get(a, 'product/category_list', {}, token)).data
    expect(all.length).toBeGreaterThanOrEqual(6)
    // Checks that the hot categories are a subset of the full list; the order of the two lists is
    // left open.
    expect(all.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining(hot.map((c: { id: number }) => c.id)))
  })

  it('answers the groups of a category, of the first one without a category, and none for an unknown one', async () => {
    const { a, token } = await signedIn()
    // The holes in the pattern skip four entries, so this takes indexes 0 and 5. It needs at least
    // six categories, the minimum the case above asserts.
    const [first, , , , , sixth] = (await get(a, 'product/category_list', {}, token)).data
    const groups = (await get(a, 'product/catrgory_product', { cid: first.id }, token)).data
    expect(groups.length).toBeGreaterThan(1)
    expect(groups[0]).toEqual({ id: expect.any(Number), cate_name: expect.any(String), product: expect.any(Array) })
    // At least one group has no products, which pins that empty groups are listed and not dropped
    // from the answer.
    expect(groups.some((g: { product: unknown[] }) => g.product.length === 0)).toBe(true)
    expect(groups[0].product[0]).toEqual({
      id: expect.any(Number), image: expect.stringMatching(/^\/attach\/shop\//), store_name: expect.any(String),
      price: expect.any(Number), ot_price: expect.any(Number), sale_total: expect.any(Number), use_integral: expect.any(Number),
    })
    // Leaving cid out and sending 0 must both give the groups of the first category, since the
    // route passes 0 on as no category. An id that matches nothing, 9999, gives an empty list and
    // does not fall back to the first one.
    expect((await get(a, 'product/catrgory_product', {}, token)).data).toEqual(groups)
    expect((await get(a, 'product/catrgory_product', { cid: 0 }, token)).data).toEqual(groups)
    expect((await get(a, 'product/catrgory_product', { cid: 9999 }, token)).data).toEqual([])
    const unheaded = (await get(a, 'product/catrgory_product', { cid: sixth.id }, token)).data
    expect(unheaded.some((g: { cate_name: string; product: unknown[] }) => g.cate_name === '' && g.product.length > 0)).toBe(true)
  })
})

describe('product/product_list', () => {
  it('pages the shelf by current or page without overlap', async () => {
    const { a, token } = await signedIn()
    const all = await everyProduct(a, token)
    expect(all.length).toBeGreaterThanOrEqual(40)
    // Pages 1 and 3 are asked for with current and page 2 with page, so the joined result is right
    // only if both names mean the same number.
    const p1 = (await get(a, 'product/product_list', { current: 1, limit: 20 }, token)).data
    const p2 = (await get(a, 'product/product_list', { page: 2, limit: 20 }, token)).data
    const p3 = (await get(a, 'product/product_list', { current: 3, limit: 20 }, token)).data
    expect(p1.count).toBe(all.length)
    // Comparing with the full list in order catches a gap, a repeat or a changed order at a page
    // border. Three pages of 20 hold 60 rows, so this equality needs a catalogue of at most 60
    // products.
    expect([...p1.list, ...p2.list, ...p3.list]).toEqual(all)
    expect(p1.list).toHaveLength(20)
  })

  it.each([
    ['精油', ['甜橙单方精油', '薰衣草舒缓按摩精油']],
    ['床单', ['一次性无纺布床单', '一次性床单套装（床单+枕巾）']],
    ['一次性 手套', ['一次性丁腈手套']],
    ['积分兑换', ['定制技师工牌', '品牌保温杯']],
    ['Q', []],
  ])('matches every word of %s in the name or the search words', async (keyword, some) => {
    const { a, token } = await signedIn()
    const found = (await everyProduct(a, token, { keyword })).map((p) => p.store_name)
    // The expected result is worked out from the table itself and not copied from the endpoint.
    // The ORDER BY matters as well: found is compared in order, so a search must keep the order of
    // sort and then id, both descending.
    const rows = await a.db.all('SELECT store_name, keyword FROM products ORDER BY sort DESC, id DESC') as { store_name: string; keyword: string }[]
    const words = keyword.toLowerCase().split(' ')
    // A word counts when it is a substring of the name or of the search words, in any letter case.
    // The space between the two columns stops a match that would begin at the end of one and
    // finish at the start of the other. For 一次性 手套 both words must occur, but not side by side.
    const expected = rows.filter((r) => words.every((w) => `${r.store_name} ${r.keyword}`.toLowerCase().includes(w))).map((r) => r.store_name)
    expect(found).toEqual(expected)
    // The named products keep the comparison above from passing with two empty lists. The Q case
    // names none, so it rests on that comparison alone.
    expect(found).toEqual(expect.arrayContaining(some))
    if (keyword === '一次性 手套') expect(found).toEqual(some)
  })

  it.each([
    ['two characters that only meet across words', '油按'],
    ['LIKE wildcards', '%_%'],
    ['a quote that would end the SQL text', "' OR '1'='1"],
    ['a word nothing has', '游泳圈'],
  ])('finds nothing for %s', async (_what, keyword) => {
    const { a, token } = await signedIn()
    // These keywords must be taken as plain text. 油 and 按 both occur in 薰衣草舒缓按摩精油 but not next to
    // each other in that order, so matching single characters would find it. As a LIKE pattern,
    // %_% would match any name that has a character. The quote must stay part of the searched text
    // and not change the statement.
    expect((await get(a, 'product/product_list', { page: 1, limit: 20, keyword }, token)).data).toEqual({ count: 0, list: [] })
  })

  it('treats an empty keyword as no keyword', async () => {
    const { a, token } = await signedIn()
    expect(await everyProduct(a, token, { keyword: '' })).toEqual(await everyProduct(a, token))
  })

  // Each comparator is negative when x belongs before y. In the last case sales decide first, and
  // price is compared only when the sales difference is 0, so the order of the two keys is fixed
  // whatever order the query names them in.
  it.each([
    [{ price_sort: 'asc' }, (x: Summary, y: Summary) => x.price - y.price],
    [{ price_sort: 'desc' }, (x: Summary, y: Summary) => y.price - x.price],
    [{ people_sort: 'asc' }, (x: Summary, y: Summary) => x.sale_total - y.sale_total],
    [{ people_sort: 'desc' }, (x: Summary, y: Summary) => y.sale_total - x.sale_total],
    [{ people_sort: 'desc', price_sort: 'asc' }, (x: Summary, y: Summary) => y.sale_total - x.sale_total || x.price - y.price],
  ])('sorts by %o across pages', async (sort, cmp) => {
    const { a, token } = await signedIn()
    // The three pages are requested at once, but Promise.all returns them in page order, so
    // flatMap joins them as a reader would scroll through them.
    const pages = [1, 2, 3].map((page) => get(a, 'product/product_list', { page, limit: 20, ...sort }, token))
    const rows: Summary[] = (await Promise.all(pages)).flatMap((r) => r.data.list)
    expect(rows.length).toBeGreaterThanOrEqual(40)
    // Neighbours are compared over the joined rows, so the pairs that straddle a page border, such
    // as rows 19 and 20, are covered too. Equal values give 0 and are allowed.
    for (let i = 1; i < rows.length; i++) expect(cmp(rows[i - 1], rows[i])).toBeLessThanOrEqual(0)
    // Products with the same price or sales need a fixed order among themselves. Without one, a
    // product could turn up on two pages while another is missed, and the sort check above would
    // not notice.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  it('refuses a sort direction it does not know with a message', async () => {
    const { a, token } = await signedIn()
    // The value up is outside the enum in listSchema, so it is refused and not ignored. The
    // message begins with the description given to price_sort there, so editing that description
    // can change what users read.
    expect(await get(a, 'product/product_list', { page: 1, price_sort: 'up' }, token)).toMatchObject({ status: 400, msg: '价格排序格式错误' })
  })

  // EXPLAIN QUERY PLAN and the wording of its output belong to SQLite, so this can't run against
  // another database.
  sqliteOnly('matches and sorts through the indexes', async () => {
    const a = await app()
    const plan = async (q: string) => (await a.db.all(`EXPLAIN QUERY PLAN ${q}`) as { detail: string }[]).map((r) => r.detail).join('\n')
    // The sort column and the id run in the same direction in both queries, so one index per
    // column can serve ascending and descending order by being read forwards or backwards. The
    // pattern names the index, so a switch to a different one fails.
    expect(await plan('SELECT id FROM products p WHERE is_show = 1 ORDER BY price DESC, id DESC')).toMatch(/USING (COVERING )?INDEX products_by_price/)
    expect(await plan('SELECT id FROM products p WHERE is_show = 1 ORDER BY sales ASC, id ASC')).toMatch(/USING (COVERING )?INDEX products_by_sales/)
    expect(await plan("SELECT product_id FROM product_terms WHERE term IN ('精油') GROUP BY product_id")).toMatch(/USING (COVERING )?INDEX|PRIMARY KEY/)
  })
})

describe('product/product_detail', () => {
  it('answers the gallery, the attributes and the variants keyed by their joined values', async () => {
    const { a, token } = await signedIn()
    const d = await detailOf(a, token, 1)
    expect(d).toMatchObject({ id: 1, store_name: expect.any(String), price: expect.any(Number), stock: expect.any(Number), browse: expect.any(Number), ostock: d.stock })
    expect(d.scroll_img.length).toBeGreaterThan(1)
    // The first gallery entry is a video, type 1, with a poster to show in its place. Pictures are
    // type 2, which the demo catalogue case below relies on.
    expect(d.scroll_img[0]).toEqual({ type: 1, src: expect.stringMatching(/\.webm$/), poster: expect.stringMatching(/\.svg$/) })
    expect(d.content).toMatch(/<img src="\/attach\/shop\//)
    expect(d.product_params).toMatch(/<table>/)
    // Collects the values of each attribute by position, so names[0] holds the choices of the
    // first attribute. The loop below uses that position to check each part of a variant key.
    const names: string[][] = d.productAttr.map((x: { attr_value: { attr: string }[] }) => x.attr_value.map((v) => v.attr))
    for (const [key, v] of Object.entries<{ suk: string; unique: string; stock: number }>(d.productValue)) {
      // A key holds one value per attribute, joined by commas in attribute order. An attribute
      // value that contained a comma would split into too many parts and fail the length check.
      const parts = key.split(',')
      expect(parts).toHaveLength(names.length)
      parts.forEach((part, i) => expect(names[i]).toContain(part))
      expect(v).toMatchObject({ suk: key, unique: expect.stringMatching(/^[0-9a-f]{12}$/), stock: expect.any(Number) })
    }
    // one combination is not on sale, so the detail shows a missing one
    expect(Object.keys(d.productValue).length).toBeLessThan(names.reduce((n, v) => n * v.length, 1))
    // The stock of the product is the sum over its variants, so the two figures in one answer
    // can't drift apart.
    expect(d.stock).toBe(Object.values<{ stock: number }>(d.productValue).reduce((n, v) => n + v.stock, 0))
  })

  it('refuses an unknown product with the message for the empty state', async () => {
    const { a, token } = await signedIn()
    expect(await get(a, 'product/product_detail', { id: 99999 }, token)).toEqual({ status: 400, msg: '商品不存在或已下架', data: null })
  })
})

describe('order/product_add', () => {
  // Flattens the variant table of a product into a list, so cases can pick a variant by stock
  // instead of naming a code.
  async function variants(a: Awaited<ReturnType<typeof app>>, token: string, id: number) {
    return Object.values<{ unique: string; stock: number; suk: string }>((await detailOf(a, token, id)).productValue)
  }

  it('adds to the cart and raises the quantity of the same variant', async () => {
    const { a, token } = await signedIn()
    // The case adds 2 and then 1, so a variant with little stock would be refused for the wrong
    // reason. If none has 5 or more, v is undefined and the next line throws.
    const [v] = (await variants(a, token, 1)).filter((x) => x.stock >= 5)
    const first = await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 2, uniqueId: v.unique }, token)
    expect(first).toEqual({ status: 200, msg: '已加入购物车', data: { cartId: expect.any(Number) } })
    const again = await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique }, token)
    expect(again.data.cartId).toBe(first.data.cartId)
    // The array has exactly one element, so the second add must have raised the first row to 2 + 1
    // = 3 and not created another.
    expect(await cartLines(a.db, 1)).toEqual([expect.objectContaining({ id: first.data.cartId, unique_id: v.unique, cart_num: 3, suk: v.suk, is_new: 0 })])
  })

  it('buys now with an entry of its own that the cart does not list', async () => {
    const { a, token } = await signedIn()
    const [v] = (await variants(a, token, 1)).filter((x) => x.stock >= 2)
    const cart = await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique }, token)
    const now = await post(a, 'order/product_add', { productId: 1, new: 1, cartNum: 1, uniqueId: v.unique }, token)
    expect(now).toMatchObject({ status: 200, data: { cartId: expect.any(Number) } })
    expect(now.data.cartId).not.toBe(cart.data.cartId)
    // The cart still shows a quantity of 1, not 2, and no second line. The buy-now row has the
    // same variant and the same owner, so is_new is what keeps the two apart.
    expect((await cartLines(a.db, 1)).map((l) => [l.id, l.cart_num])).toEqual([[cart.data.cartId, 1]])
  })

  it('keeps each technician to their own cart', async () => {
    const a = await app()
    const mine = await signIn(a)
    const theirs = await signIn(a, OTHER)
    const [v] = (await variants(a, mine, 1)).filter((x) => x.stock >= 2)
    await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique }, mine)
    const other = await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique }, theirs)
    // Both technicians add the same variant. A lookup by variant alone would merge them into one
    // row with a quantity of 2, and each cart here must show 1.
    expect(await cartLines(a.db, 2)).toEqual([expect.objectContaining({ id: other.data.cartId, cart_num: 1 })])
    expect(await cartLines(a.db, 1)).toEqual([expect.objectContaining({ cart_num: 1 })])
  })

  // Each row gives one change to a valid request and the message it must cause. The changes are
  // functions because variant codes and stock are known only once the test has read them from its
  // app; messages that quote the stock are functions for the same reason.
  it.each([
    ['a variant that does not exist', () => ({ uniqueId: 'nope' }), '该商品规格不存在，请重新选择'],
    ['a variant of another product', (o: Ctx) => ({ uniqueId: o.otherProduct }), '该商品规格不存在，请重新选择'],
    ['a sold-out variant', (o: Ctx) => ({ uniqueId: o.soldOut.unique, productId: o.soldOut.product }), '该规格已售罄，请选择其他规格'],
    ['a quantity of 0', () => ({ cartNum: 0 }), '购买数量不能少于1件'],
    ['a negative quantity', () => ({ cartNum: -3 }), '购买数量不能少于1件'],
    ['a quantity above stock', (o: Ctx) => ({ cartNum: o.stock + 1 }), (o: Ctx) => `库存不足，最多还能加入${o.stock}件`],
    ['a buy-now above stock', (o: Ctx) => ({ cartNum: o.stock + 1, new: 1 }), (o: Ctx) => `库存不足，最多可购买${o.stock}件`],
    ['a fractional quantity', () => ({ cartNum: 1.5 }), '购买数量格式错误'],
    ['an unknown product', () => ({ productId: 99999 }), '该商品规格不存在，请重新选择'],
  ])('refuses %s with a message and stores nothing', async (_what, change, msg) => {
    const { a, token } = await signedIn()
    const [v] = await variants(a, token, 1)
    // The sold-out case needs a product with a variant at stock 0, and this one is found by name.
    // Renaming it or restocking all its variants in the catalogue breaks every row of this table,
    // not just the sold-out one.
    const soldOutProduct = (await everyProduct(a, token)).find((p) => p.store_name === '一次性丁腈手套') as Summary
    const soldOut = (await variants(a, token, soldOutProduct.id)).find((x) => x.stock === 0) as { unique: string }
    const ctx: Ctx = { stock: v.stock, otherProduct: (await variants(a, token, 2))[0].unique, soldOut: { unique: soldOut.unique, product: soldOutProduct.id } }
    // The change is spread last and overrides the valid fields. For a variant of another product,
    // productId stays 1 while uniqueId comes from product 2, so the pair must be checked together.
    const body = { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique, ...change(ctx) }
    expect(await post(a, 'order/product_add', body, token)).toEqual({ status: 400, msg: typeof msg === 'string' ? msg : msg(ctx), data: null })
    // Counts the whole table and not one user's rows, so a row stored under a wrong owner would
    // show up as well.
    expect(await a.db.get('SELECT COUNT(*) AS n FROM cart_entries')).toEqual({ n: 0 })
  })

  it('refuses a quantity that with what the cart holds would pass the stock', async () => {
    const { a, token } = await signedIn()
    const [v] = (await variants(a, token, 1)).filter((x) => x.stock >= 3)
    // Fills the cart to one below the stock. With a stock of 10 it holds 9: adding 2 is refused
    // with room for 1, adding 1 fills it, and the next add gets the other message, which names the
    // 10 already held.
    await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: v.stock - 1, uniqueId: v.unique }, token)
    expect(await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 2, uniqueId: v.unique }, token)).toMatchObject({ status: 400, msg: '库存不足，最多还能加入1件' })
    await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique }, token)
    expect(await post(a, 'order/product_add', { productId: 1, new: 0, cartNum: 1, uniqueId: v.unique }, token)).toMatchObject({ status: 400, msg: `购物车中已有${v.stock}件，库存不足` })
    // After two refusals the quantity equals the stock exactly, so a refused add must not change
    // the row by even a part of what was asked.
    expect((await cartLines(a.db, 1))[0].cart_num).toBe(v.stock)
  })
})

/**
 * Values the refusal cases take from the running catalogue. The stock is that of the variant in
 * the unchanged request, and soldOut carries its product as well because that case has to replace
 * both fields.
 */
interface Ctx {
  stock: number
  otherProduct: string
  soldOut: { unique: string; product: number }
}

describe('demo catalogue', () => {
  it('names only pictures that exist, 1 to 5 per product, some prices and comparison prices 0', async () => {
    const { a, token } = await signedIn()
    const all = await everyProduct(a, token)
    expect(all.some((p) => p.price === 0)).toBe(true)
    // Products that cost nothing are left out, so this proves a priced product without a
    // comparison price and not merely a free one.
    expect(all.some((p) => p.ot_price === 0 && p.price > 0)).toBe(true)
    // Turns a public /attach/ path into a path on disk. No separator is added between the two
    // parts, so MEDIA_DIR must end with one.
    const file = (src: string) => `${MEDIA_DIR}${src.replace(/^\/attach\//, '')}`
    for (const p of all) {
      const d = await detailOf(a, token, p.id)
      // Counts type 2 entries only, so a video at the front of the gallery does not use up one of
      // the 1 to 5 pictures.
      const pictures = d.scroll_img.filter((m: { type: number }) => m.type === 2)
      expect(pictures.length).toBeGreaterThanOrEqual(1)
      expect(pictures.length).toBeLessThanOrEqual(5)
      // Gathers the main image, each gallery file with its poster, and the src of each image in
      // the description. An entry without a poster falls back to the main image, which keeps
      // undefined out of the list and merely checks that file again.
      const named = [d.image, ...d.scroll_img.flatMap((m: { src: string; poster?: string }) => [m.src, m.poster ?? d.image]), ...[...d.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1])]
      // The path is passed as the message of the assertion, so a failure names the missing file
      // and not just false.
      for (const src of named) expect(existsSync(file(src)), src).toBe(true)
      for (const attr of d.productAttr) expect(attr.attr_value.length).toBeGreaterThanOrEqual(2)
    }
  })
})
