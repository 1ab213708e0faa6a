// The shapes of the answers that only screens past the first ones read; the endpoint catalog fetches
// them with the first call that needs one.
export { addressList, addressOne } from './types/address'
export { bankCard, bankDefault, bankList } from './types/bank'
export { cartList } from './types/cart'
export { confirmRecord, createdOrder, payAnswer } from './types/checkout'
export { cityLookup } from './types/geo'
export { commissionDays, commissionList, commissionTotals, moneyList, prizeList, scoreList } from './types/ledger'
export { orderDetail, orderList } from './types/order'
export { articleData, articleDetail, contact, contactList, messageList, opinionList, personalFile, rescindList } from './types/records'
export { cartAdded, categories, categoryGroups, productDetail, productList, productPage } from './types/shop'
export { withdrawList } from './types/wallet'
export { expressRecord, wlOrderDetail, wlOrderList } from './types/wlorder'
