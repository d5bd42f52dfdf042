/**
 * Routes, storage keys and server operations of the membership, orders, points,
 * cards, withdrawal and invitation screens, in one place.
 */
export const ROUTES = {
  buyCenter: '/pages/me/plog/buy-center',
  orderList: '/pages/me/plog/order-list',
  upGrade: '/pages/me/plog/up-grade',
  exchangeCenter: '/pages/me/plog/exchange-center',
  revenueList: '/pages/me/plog/revenue-list',
  pointsCenter: '/pages/me/plog/points-center',
  redemptionCode: '/pages/me/plog/redemption-code',
  cashCenter: '/pages/me/plog/cash-center',
  cashList: '/pages/me/plog/cash-list',
  cashType: '/pages/me/plog/cash-type',
  levelConfig: '/pages/me/common/level-config',
  promotionCenter: '/pages/me/common/promotion-center',
  rewardList: '/pages/me/common/reward-list',
  rewardMore: '/pages/me/common/reward-more',
  shareTo: '/pages/me/common/share-to',
  bindPhone: '/pages/me/common/bind-phone',
  taskList: '/pages/me/common/task-list',
  login: '/pages/login/index',
} as const

export const KEYS = {
  /** the plan of the last order created in the member centre ({ long, type } as JSON text) */
  upgrade: 'upgrade',
  /** the plan of each order created on this device, by order id */
  upgradeOrders: 'upgrade_orders',
  /** the withdrawal account ({ name, number } as JSON text) */
  alipay: 'alipay',
  /** truthy while the themed modal is open */
  backOff: 'backOff',
} as const

export const METHODS = {
  upgradeList: 'getUpgradeListApi',
  buy: 'buyApi',
  pay: 'goPayApi',
  payNotify: 'goPayNotifyApi',
  orderInfo: 'getOrderApiInfoApi',
  upgrade: 'upgradeDataApi',
  orderList: 'getOrderApiListDataApi',
  operateOrder: 'goOperateOrder',
  exchange: 'exchangeNumber',
  plogList: 'getPlogApiListDataApi',
  cash: 'setCash',
  cashList: 'getCashList',
  redeemCard: 'redeemCardApi',
  rewardList: 'getRewardListApi',
  posters: 'getListDataApi',
  shareReward: 'visitApi',
} as const

/** App-wide event after a membership change. */
export const UPDATE_APP_CONFIG = 'updateAppConfig'
