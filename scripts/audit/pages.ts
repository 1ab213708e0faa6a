// The addresses of every page, filled with records the signed-in technician really has, for the
// accessibility test and the Lighthouse run.
export interface AuditPage {
  /** The page path, as the page table names it. */
  path: string
  /** The hash address that opens it, query included. */
  address: string
}

/** The signed-in technician's API: the answer's data of a GET with `query`, or of a POST of `body`. */
export interface AuditApi {
  get(path: string, query?: Record<string, string | number>): Promise<any>
  post(path: string, body: unknown): Promise<any>
}

const first = <T>(list: unknown, what: string): T => {
  const item = Array.isArray(list) ? list[0] : undefined
  if (!item) throw new Error(`the technician has no ${what} to open`)
  return item as T
}

/** Every page of the page table's `paths`, to open signed in (the login page is also audited signed out: see LOGIN). */
export async function auditPages(paths: readonly string[], { get, post }: AuditApi): Promise<AuditPage[]> {
  const order = first<{ orderno: string }>((await get('program/order_list', { current: 1, limit: 20 })).list, 'service order')
  const wl = first<{ orderno: string }>((await get('Order/order_list', { current: 1, limit: 20 })).list, 'material order')
  const bank = first<{ id: number }>((await get('usercenter/bank_list', { page: 1, limit: 20 })).list, 'bank card')
  const place = first<{ id: number }>((await get('usercenter/address_list', { page: 1, limit: 20 })).list, 'address')
  const contact = first<{ id: number }>((await get('usercenter/emergency_list', { page: 1, limit: 20 })).list, 'emergency contact')
  const product = first<{ id: number }>((await get('product/product_list', { page: 1, limit: 20 })).list, 'product')
  const category = first<{ id: number }>(await get('product/category_list'), 'category')
  // checkout opens with the cart's entries: one product in it, if the technician has none yet
  if (!((await get('order/cart_list', { current: 1, limit: 20 })) as unknown[]).length) {
    const detail = (await get('product/product_detail', { id: product.id })) as { productValue: Record<string, { unique: string; stock: number }> }
    const variant = Object.values(detail.productValue).find((v) => v.stock > 0)
    if (!variant) throw new Error('the first product has no variant in stock')
    await post('order/product_add', { productId: product.id, new: 0, cartNum: 1, uniqueId: variant.unique })
  }
  const cart = (await get('order/cart_list', { current: 1, limit: 20 })) as { id: number }[]
  const ids = cart.map((c) => c.id).join(',')
  const query: Record<string, string> = {
    'pages/info/order': `orderno=${order.orderno}`,
    'pages/wl/orderinfo': `orderno=${wl.orderno}`,
    'pages/wl/logistics': `orderno=${wl.orderno}`,
    'pages/bank/add': `type=3&id=${bank.id}`,
    'pages/dizhi/add': `type=3&id=${place.id}`,
    'pages/urgent/add': `type=3&id=${contact.id}`,
    'pages/wl/info': `id=${product.id}`,
    'pages/wl/category': `cid=${category.id}`,
    'pages/pay/buy': `type=cart&id=${ids}`,
    'pages/pay/success': `oprice=12.5&orderno=${wl.orderno}&otype=3`,
    'pages/pay/fail': `oprice=12.5&orderno=${wl.orderno}&otype=1&omsg=${encodeURIComponent('余额不足')}`,
    'pages/info/news': 'id=1',
    'pages/info/page': 'id=5',
    'pages/search/search': 'type=1',
    'pages/search/goods': `keyword=${encodeURIComponent('油')}`,
  }
  return paths.map((path) => ({ path, address: `/${path}${query[path] ? '?' + query[path] : ''}` }))
}

export const LOGIN: AuditPage = { path: 'pages/login/login', address: '/pages/login/login' }
