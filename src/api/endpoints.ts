// Every call the app makes to its server: the endpoint, its request form and the request record's
// fields in the order they must stand in `JsonParam`.

export type RequestForm = 'FormPost' | 'FormPostEmpty' | 'BarePost' | 'TokenPost' | 'DefaultRequest'

interface EndpointSpec {
  readonly form: RequestForm
  /** The record's fields in order; an endpoint with two kinds of record lists both orders. */
  readonly fields: readonly (readonly string[])[]
}

const none = [] as const

export const endpoints = {
  zqAppServerVersionUpdate: { form: 'DefaultRequest', fields: [['version']] },
  zqAppServerHome: { form: 'BarePost', fields: none },
  zqAppServerKnowledgeList: { form: 'FormPostEmpty', fields: none },
  zqAppServerWindList: { form: 'FormPostEmpty', fields: none },
  zqAppServerLogin: { form: 'FormPost', fields: [['telephone', 'password']] },
  zqAppServerSurePassword: { form: 'FormPost', fields: [['telephone']] },
  zqAppServerRegister: { form: 'FormPost', fields: [['telephone', 'sureCode', 'password', 'identify']] },
  zqAppServerForgetPassword: { form: 'FormPost', fields: [['telephone', 'sureCode', 'password']] },
  zqAppServerPersonCenter: {
    form: 'FormPost',
    fields: [
      ['login_id', 'titleImage', 'flag'],
      ['flag', 'login_id', 'name'],
    ],
  },
  zqAppServerQiniuUpload: { form: 'TokenPost', fields: none },
  zqAppServerSingleCenter: { form: 'BarePost', fields: none },
  zqAppServerDesignList: { form: 'BarePost', fields: none },
  zqAppServerDesignHomeList: { form: 'FormPost', fields: [['apartment', 'design_style', 'all']] },
  zqAppServerDesignerPinzhiList: { form: 'BarePost', fields: none },
  zqAppServerDesignProductList: { form: 'FormPost', fields: [['designer_id']] },
  zqAppServerDesignerSure: { form: 'FormPost', fields: [['login_id']] },
  zqAppServerDesignerUpload: {
    form: 'FormPost',
    fields: [['name', 'telephone', 'cardImage', 'titleImage', 'login_id', 'year', 'age', 'style', 'nowWork', 'word_introduce', 'flag']],
  },
  zqAppServerDesignerInfoUpdate: {
    form: 'FormPost',
    fields: [['year', 'age', 'style', 'word_introduce', 'designer_id', 'sign', 'titleImage']],
  },
  zqAppServerDesignProductUpload: {
    form: 'FormPost',
    fields: [
      ['title', 'price', 'houseArea', 'apartment', 'design_way', 'design_style', 'introduce', 'zhutu', 'living_room', 'zhuwo', 'ciwo', 'canting', 'chufang', 'weishengjian', 'designer_id'],
    ],
  },
  zqAppServerBudgetUpload: { form: 'FormPost', fields: [['area', 'interior', 'ting', 'wei', 'chu', 'name', 'phone']] },
  zqAppServerBudgetList: { form: 'FormPost', fields: [['success']] },
  zqAppServerShoppingCentre: { form: 'BarePost', fields: none },
  zqAppServerShoppingClassify: { form: 'FormPost', fields: [['classify']] },
  zqAppServerShopProductList: { form: 'FormPost', fields: [['shop_id']] },
  zqAppServerZhaopinList: { form: 'FormPostEmpty', fields: none },
  zqAppServerFindWorkList: { form: 'FormPostEmpty', fields: none },
  zqAppServerZhaopinPost: { form: 'FormPost', fields: [['title', 'name', 'phone', 'componey', 'area', 'field']] },
  zqAppServerFindWork: { form: 'FormPost', fields: [['title', 'name', 'phone', 'year', 'area', 'field']] },
} as const satisfies Record<string, EndpointSpec>

export type EndpointName = keyof typeof endpoints

type FieldsOf<E extends EndpointName> = (typeof endpoints)[E]['fields'] extends readonly (readonly (infer F)[])[]
  ? F & string
  : never

/** A request record: the endpoint's fields, each a text unless the server record it came from said otherwise. */
export type RequestRecord<E extends EndpointName> = { readonly [K in FieldsOf<E>]?: unknown }

/** Puts the record's members in the endpoint's order; a member left undefined is left out. */
export function orderedRecord(endpoint: EndpointName, record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const given = Object.keys(record).filter((key) => record[key] !== undefined)
  const orders: readonly (readonly string[])[] = endpoints[endpoint].fields
  // An endpoint without fields has no order to find; its record is empty.
  const order = orders.length === 0 && given.length === 0 ? [] : orders.find((fields) => given.every((key) => fields.includes(key)))
  if (!order) throw new Error(`${endpoint} has no field ${given.find((key) => !orders.flat().includes(key))}`)
  const ordered: Record<string, unknown> = {}
  for (const key of order) if (record[key] !== undefined) ordered[key] = record[key]
  return ordered
}

/**
 * What goes on the wire for each request form, below the server base address `base`. Pure, so
 * that the page's early script (built from it) sends exactly what the app would.
 */
export function wireRequestAt(base: string, endpoint: EndpointName, record?: Readonly<Record<string, unknown>>): { url: string; init: RequestInit } {
  const url = base + endpoint
  const jsonParam = JSON.stringify(orderedRecord(endpoint, record ?? {}))
  const formHeader = { 'Content-Type': 'application/x-www-form-urlencoded' }
  switch (endpoints[endpoint].form) {
    case 'FormPost':
      return { url, init: { method: 'POST', headers: formHeader, body: new URLSearchParams({ JsonParam: jsonParam }).toString() } }
    case 'FormPostEmpty':
      return { url, init: { method: 'POST', headers: formHeader, body: '' } }
    case 'BarePost':
      return { url, init: { method: 'POST' } }
    case 'TokenPost':
      // The empty request field travels as the client's default JSON content.
      return { url, init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ JsonParam: '' }) } }
    case 'DefaultRequest':
      // The client's default method is GET, which carries the field in the address.
      return { url: `${url}?${new URLSearchParams({ JsonParam: jsonParam }).toString()}`, init: { method: 'GET' } }
  }
}
